/*
 * Takes the code from the mail and drives two service calls with it. Typing fills `code`, an
 * effect hands each completed code to `check`, and a successful check replaces this screen with
 * the reset screen, which receives the returned token. Meanwhile the countdown decides whether the
 * action area shows the time left or the Resend button.
 */
import { useEffect, useEffectEvent, useRef, useState, type CSSProperties } from 'react';
import { AppColors } from '../../configs/app_colors';
import { logger } from '../../configs/app_messages';
import { AppRoutes, useScreenContext } from '../../configs/app_routes';
import { matchOtpService } from '../../services/auth/match_otp_ser';
import { sendOtpService } from '../../services/auth/send_otp_ser';
import { appAlertDialog } from '../../widgets/app_alert_dialog';
import { callWithLoader } from '../../widgets/app_loader';
import { appSnackBar } from '../../widgets/app_snack_bar';
import { OtpInput, otpLength } from './components/otp_input';
import { RecoveryPage } from './components/recovery_page';
import { otpCountdownText, useOtpCountdown } from './otp_countdown';
import { matchPayload, type RecoveryPayload } from './recovery_payload';
import { ResetPasswordScreen } from './reset_password_scr';

/** Second step of password recovery: the six-digit code from the mail, checked as soon as it is complete. */
export function OtpScreen({ payload }: { payload: RecoveryPayload }) {
  const context = useScreenContext();
  const [code, setCode] = useState('');
  const { seconds, restart } = useOtpCountdown();
  // The seconds are rounded up and never go below zero, so with 1 ms left the value is still 1 and
  // Resend stays hidden until the deadline itself.
  const canResend = seconds === 0;

  // An effect event sees the context and payload of the latest draw without being a dependency, so
  // the effect below runs for a changed code and not for every new payload object.
  const check = useEffectEvent((otp: string) => {
    const checked = matchPayload(payload, otp);
    void callWithLoader(
      context,
      () => {
        // Never the code itself.
        logger.fatal(`matchPayload: ${JSON.stringify({ email: checked.email, type: checked.type })}`);
        return matchOtpService(checked);
      },
      (result) =>
        result.success === true
          ? AppRoutes.pushReplacement(
              context,
              <ResetPasswordScreen token={result.token ?? ''} payload={checked} />,
            )
          : appAlertDialog(context, result.message ?? '', result.title),
    );
  });

  // Checked on the code as drawn, so each edit that makes it six digits again checks again.
  const drawn = useRef('');
  // The ref keeps the code of the previous run. If React runs the effect again with the same code,
  // `before` equals it and no second request goes out. Going from 042042 to 04204 records the
  // shorter value, which is why typing the last digit again does check.
  useEffect(() => {
    const before = drawn.current;
    drawn.current = code;
    if (code.length === otpLength && code !== before) check(code);
  }, [code]);

  // Sent directly, not through AuthBloc, so the e-mail screen beneath does not react to it.
  const resend = () =>
    callWithLoader(
      context,
      () => sendOtpService(payload),
      (result) => {
        // Only a successful send restarts the countdown. After a refusal the seconds stay at 0, so
        // Resend remains available for another try.
        if (result.success === true) {
          appSnackBar(context, result.message ?? '');
          restart();
        } else {
          appAlertDialog(context, result.message ?? '', result.title);
        }
      },
    );

  return (
    <RecoveryPage
      title="OTP Verification"
      subtitle={`Enter the verification code we just sent on your email address (${payload.email ?? ''})`}
      action={
        canResend ? (
          <div style={resendRow}>
            <span>Didn't received code?</span>
            <button type="button" style={textButton} onClick={() => void resend()}>
              Resend
            </button>
          </div>
        ) : (
          <p style={{ textAlign: 'center', margin: 0 }}>{otpCountdownText(seconds)}</p>
        )
      }
    >
      <OtpInput value={code} onChange={setCode} label="Verification code" />
    </RecoveryPage>
  );
}

const resendRow: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 4,
};

const textButton: CSSProperties = {
  background: 'none',
  border: 'none',
  minHeight: 44,
  padding: '0 8px',
  fontFamily: 'inherit',
  fontSize: 'inherit',
  fontWeight: 700,
  color: AppColors.brand,
  cursor: 'pointer',
};
