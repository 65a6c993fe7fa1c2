/*
 * Draws the change-password form and sends it. The typed texts live in component state, are
 * checked by the form's validators, and are turned into one trimmed body that goes to the service
 * behind a loader. The outcome decides between a snack bar plus an update of the locally stored
 * password, and an alert dialog. Nothing here navigates or clears the fields afterwards.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useState } from 'react';
import { logger } from '../../../configs/app_messages';
import { useScreenContext } from '../../../configs/app_routes';
import { AppSizes } from '../../../configs/app_sizes';
import { authDb } from '../../../local_db/auth_db';
import { changePasswordService } from '../../../services/auth/change_password_ser';
import { appAlertDialog } from '../../../widgets/app_alert_dialog';
import { AppBackHeader } from '../../../widgets/app_back_header';
import { AppButton } from '../../../widgets/app_button';
import { AppForm, useAppForm } from '../../../widgets/app_form';
import { callWithLoader } from '../../../widgets/app_loader';
import { appSnackBar } from '../../../widgets/app_snack_bar';
import { AppPasswordField } from '../../../widgets/app_password_field';
import { AuthHeader } from '../../auth/components/auth_header';
import { InputBackground } from '../../auth/components/input_background';
import { changePasswordBody, newPasswordValidator, oldPasswordValidator } from './change_password_form';

/** Replaces the password, given the current one; stays open whatever the outcome. */
export function ChangePasswordScreen({ token }: { token: string }) {
  const context = useScreenContext();
  const form = useAppForm();
  // Both states hold the text exactly as typed; trimming happens only when the body is built, so
  // the validators and the fields see the blanks too.
  const [oldPassword, setOldPassword] = useState('');
  const [newPassword, setNewPassword] = useState('');

  // Shared by the form's own submit and the button below, so both ways of sending pass the same
  // validation.
  const submit = () => {
    if (!form.validate()) return;
    // Built once, before the call, so the password stored on success is the very text that was
    // sent: typing " new pass " sends and stores "new pass".
    const body = changePasswordBody(oldPassword, newPassword);
    void callWithLoader(
      context,
      () => {
        logger.fatal('message token: ');
        return changePasswordService(body, token);
      },
      (result) => {
        // Strict comparison: an answer whose success is missing counts as a failure and leaves the
        // stored password untouched.
        if (result.success === true) {
          appSnackBar(context, result.message ?? '');
          // Not awaited; a failed write only costs the next automatic sign-in.
          void authDb.savePassword(body.new_password ?? '');
        } else {
          appAlertDialog(context, result.message ?? '', result.title);
        }
      },
    );
  };

  // A tenth of the screen height, used above and below the form: a height of 800 gives gaps of 80.
  const gap = AppSizes.height / 10;
  return (
    <IonPage>
      <AppBackHeader />
      <IonContent className="ion-padding">
        <AuthHeader
          title="Change Password"
          subtitle="Set the new password for your account so you can signin and access all the features."
        />
        <div style={{ height: gap }} />
        <AppForm form={form} onSubmit={submit}>
          <InputBackground>
            <AppPasswordField
              labelText="Old Password"
              hintText="Enter old password"
              textInputAction="next"
              autoComplete="current-password"
              value={oldPassword}
              onChanged={setOldPassword}
              validator={oldPasswordValidator}
              fieldName="old password"
            />
            <AppPasswordField
              labelText="New Password"
              hintText="Enter new password"
              textInputAction="done"
              autoComplete="new-password"
              value={newPassword}
              onChanged={setNewPassword}
              validator={newPasswordValidator}
              fieldName="new password"
            />
          </InputBackground>
        </AppForm>
        <div style={{ height: gap }} />
        <AppButton label="Change Password" onPressed={submit} />
      </IonContent>
    </IonPage>
  );
}
