/*
 * Takes an e-mail address, asks AuthBloc to send a code to it and moves on to the code screen once
 * that succeeds. A press validates the form, stores the payload and adds the event; the rest
 * happens in the listener as the bloc's states arrive. The loading state opens a loader, and both
 * outcomes pop it, so they rely on loading having come first.
 */
import { useRef, useState } from 'react';
import { AuthBloc } from '../../blocs/auth/auth_bloc';
import { DoSendOtpEvent } from '../../blocs/auth/auth_event';
import { SendOtpFailed, SendOtpLoading, SendOtpSuccess } from '../../blocs/auth/auth_state';
import { useBloc, useBlocListener } from '../../blocs/bloc_hooks';
import { AppRoutes, useScreenContext } from '../../configs/app_routes';
import { emailValidator } from '../../utilities/validator';
import { appAlertDialog } from '../../widgets/app_alert_dialog';
import { AppButton } from '../../widgets/app_button';
import { AppForm, useAppForm } from '../../widgets/app_form';
import { appLoader } from '../../widgets/app_loader';
import { AppTextFormField } from '../../widgets/app_text_form_field';
import { InputBackground } from './components/input_background';
import { RecoveryPage } from './components/recovery_page';
import { OtpScreen } from './otp_scr';
import { sendCodePayload, type RecoveryPayload } from './recovery_payload';

/** First step of password recovery: the e-mail address the code is sent to. */
export function ForgotPasswordScreen() {
  const context = useScreenContext();
  const auth = useBloc(AuthBloc);
  const form = useAppForm();
  const [email, setEmail] = useState('');
  // The code screen gets the payload of the request that succeeded, not what the field holds by then.
  const sent = useRef<RecoveryPayload>(sendCodePayload(''));

  useBlocListener(auth, (state) => {
    if (state instanceof SendOtpLoading) {
      // Not awaited: the loader stays up until the success or failure branch pops it.
      void appLoader(context);
    } else if (state instanceof SendOtpSuccess) {
      // The push waits for the pop to finish, so that the pop removes the loader and not the newly
      // opened code screen.
      void AppRoutes.pop(context).then(() => AppRoutes.push(context, <OtpScreen payload={sent.current} />));
    } else if (state instanceof SendOtpFailed) {
      // The same order holds here: the loader is gone before the dialog opens, and the member
      // stays on this form to try again.
      void AppRoutes.pop(context).then(() => appAlertDialog(context, state.message, state.title));
    }
  });

  const sendCode = () => {
    if (!form.validate()) return;
    // Stored before the event is added, so the payload is in place whenever success arrives. A ref
    // changes at once and without a redraw.
    sent.current = sendCodePayload(email);
    auth.add(new DoSendOtpEvent(sent.current));
  };

  return (
    <RecoveryPage
      title="Forgot Password?"
      subtitle="Don't worry! it occurs. Please enter the email address linked with your account."
      action={<AppButton label="Send Code" onPressed={sendCode} />}
    >
      <AppForm form={form} onSubmit={sendCode}>
        <InputBackground>
          <AppTextFormField
            labelText="Email"
            hintText="Enter your email"
            keyboardType="emailAddress"
            autoComplete="email"
            value={email}
            onChanged={setEmail}
            validator={emailValidator}
          />
        </InputBackground>
      </AppForm>
    </RecoveryPage>
  );
}
