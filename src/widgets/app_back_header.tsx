/*
 * Draws a toolbar whose back button pops by way of the surrounding screen context, without waiting
 * for the pop to finish. Only an undefined title leaves the title element out; an empty string
 * still renders one.
 */
import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { AppRoutes, useScreenContext } from '../configs/app_routes';

/** The title bar of a pushed screen: the back action and an optional title. */
export function AppBackHeader({ title }: { title?: string }) {
  const context = useScreenContext();
  return (
    <IonHeader>
      <IonToolbar>
        <IonButtons slot="start">
          <IonButton aria-label="Back" onClick={() => void AppRoutes.pop(context)}>
            <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
          </IonButton>
        </IonButtons>
        {title !== undefined && <IonTitle>{title}</IonTitle>}
      </IonToolbar>
    </IonHeader>
  );
}
