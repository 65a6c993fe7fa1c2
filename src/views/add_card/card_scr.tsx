import { IonContent, IonPage } from '@ionic/react';
import { AppBackHeader } from '../../widgets/app_back_header';

/** "My Cards": the member's other cards. Until they are built the screen says so. */
export function CardScreen({ token: _token }: { token: string }) {
  return (
    <IonPage>
      <AppBackHeader title="My Cards" />
      <IonContent className="ion-padding">
        <p>Your other cards will be listed here soon.</p>
      </IonContent>
    </IonPage>
  );
}
