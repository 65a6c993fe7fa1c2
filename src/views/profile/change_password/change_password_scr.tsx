import { IonContent, IonPage } from '@ionic/react';
import { useRef, useState } from 'react';
import { logger } from '../../../configs/app_messages';
import { AppRoutes, useScreenContext, type ScreenContext } from '../../../configs/app_routes';
import { AppSizes } from '../../../configs/app_sizes';
import { authDb } from '../../../local_db/auth_db';
import { changePasswordService } from '../../../services/auth/change_password_ser';
import { appAlertDialog } from '../../../widgets/app_alert_dialog';
import { AppBackHeader } from '../../../widgets/app_back_header';
import { AppButton } from '../../../widgets/app_button';
import { AppForm, useAppForm } from '../../../widgets/app_form';
import { appLoader } from '../../../widgets/app_loader';
import { appSnackBar } from '../../../widgets/app_snack_bar';
import { AppPasswordField } from '../../../widgets/app_password_field';
import { AuthHeader } from '../../auth/components/auth_header';
import { InputBackground } from '../../auth/components/input_background';
import { changePasswordBody, newPasswordValidator, oldPasswordValidator } from './change_password_form';

/** Replaces the password, given the current one; stays open whatever the outcome. */
export function ChangePasswordScreen({ token }: { token: string }) {
  const context = useScreenContext();
  const form = useAppForm();
  const [oldPassword, setOldPassword] = useState('');
  const [newPassword, setNewPassword] = useState('');
  // A second tap (or "done") before the loader covers the screen must not send the change again.
  const busy = useRef(false);

  const submit = () => {
    if (busy.current || !form.validate()) return;
    busy.current = true;
    void changePassword(context, token, changePasswordBody(oldPassword, newPassword)).finally(() => {
      busy.current = false;
    });
  };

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

/** Loader, the call, one pop for the loader; then the message, and the new password stored only if accepted. */
async function changePassword(
  context: ScreenContext,
  token: string,
  body: Record<string, string>,
): Promise<void> {
  void appLoader(context);
  logger.fatal('message token: ');
  const result = await changePasswordService(body, token);
  await AppRoutes.pop(context);
  if (result.success === true) {
    appSnackBar(context, result.message ?? '');
    // Not awaited; a failed write only costs the next automatic sign-in.
    void authDb.savePassword(body.new_password ?? '');
  } else {
    appAlertDialog(context, result.message ?? '', result.title);
  }
}
