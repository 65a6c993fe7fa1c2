import { IonBackButton, IonButtons, IonContent, IonHeader, IonToolbar } from '@ionic/react';

/** Password recovery; the e-mail step comes later. */
export function ForgotPasswordScreen() {
  return (
    <>
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="" />
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <p>Password recovery is coming soon</p>
      </IonContent>
    </>
  );
}
