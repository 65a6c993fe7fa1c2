/*
 * Collects the new password twice and sends it with the reset token. The button and the form's
 * submit both run `reset`, which validates, builds the request body and calls the service behind
 * the loader. Success leaves the recovery screens and stores the password locally; refusal shows a
 * dialog and keeps the screen. Two screens are popped because the code screen was already replaced
 * by this one.
 */
import { useState } from 'react';
import { AppRoutes, useScreenContext } from '../../configs/app_routes';
import { authDb } from '../../local_db/auth_db';
import { resetPasswordService } from '../../services/auth/reset_password_ser';
import { appAlertDialog } from '../../widgets/app_alert_dialog';
import { AppButton } from '../../widgets/app_button';
import { AppForm, useAppForm } from '../../widgets/app_form';
import { callWithLoader } from '../../widgets/app_loader';
import { appSnackBar } from '../../widgets/app_snack_bar';
import { AppPasswordField } from '../../widgets/app_password_field';
import { InputBackground } from './components/input_background';
import { RecoveryPage } from './components/recovery_page';
import {
  newPasswordValidator,
  resetPayload,
  retypedPasswordValidator,
  type RecoveryPayload,
} from './recovery_payload';

interface ResetPasswordScreenProps {
  /** The one-time reset token the code check answered. */
  token: string;
  /**
   * Comes from the code check, so it still holds the type and the code; `resetPayload` reads only
   * the e-mail from it.
   */
  payload: RecoveryPayload;
}

/** Last step of password recovery: the new password, set with the reset token. */
export function ResetPasswordScreen({ token, payload }: ResetPasswordScreenProps) {
  const context = useScreenContext();
  const form = useAppForm();
  const [newPassword, setNewPassword] = useState('');
  const [retyped, setRetyped] = useState('');

  // The body is built from the re-typed text, trimmed; `newPassword` serves only for validation.
  // Both agree by then, because the validator compares them trimmed: " secret " and "secret" both
  // send "secret".
  const reset = () => {
    if (!form.validate()) return;
    const body = resetPayload(token, payload, retyped);
    void callWithLoader(
      context,
      () => resetPasswordService(body),
      (result) => {
        if (result.success !== true) return appAlertDialog(context, result.message ?? '', result.title);
        // This screen and the e-mail screen below it: the sign-in screen shows again.
        const leaving = AppRoutes.popScreens(context, 2);
        appSnackBar(context, result.message ?? '');
        // Stores the password from the sent body, not the raw field text, so the local copy equals
        // what the service accepted. The save is not awaited, so it does not hold up leaving the
        // screen.
        void authDb.savePasswordFor(body.email ?? '', body.password ?? '');
        return leaving;
      },
    );
  };

  // The re-type validator is made anew on each draw with the current new password, so editing the
  // first field after the second is still caught as a mismatch.
  return (
    <RecoveryPage
      title="Reset Password"
      subtitle="Your identity has been verified. Set your new Password"
      action={<AppButton label="Reset Password" onPressed={reset} />}
    >
      <AppForm form={form} onSubmit={reset}>
        <InputBackground>
          <AppPasswordField
            labelText="New Password"
            hintText="Enter new password"
            textInputAction="next"
            autoComplete="new-password"
            value={newPassword}
            onChanged={setNewPassword}
            validator={newPasswordValidator}
            fieldName="new password"
          />
          <AppPasswordField
            labelText="Re-type Password"
            hintText="Enter re-type password"
            textInputAction="done"
            autoComplete="new-password"
            value={retyped}
            onChanged={setRetyped}
            validator={retypedPasswordValidator(newPassword)}
            fieldName="re-typed password"
          />
        </InputBackground>
      </AppForm>
    </RecoveryPage>
  );
}
