import { IonContent, IonPage } from '@ionic/react';
import type { ReactNode } from 'react';
import { AppSizes } from '../../../configs/app_sizes';
import { AppBackHeader } from '../../../widgets/app_back_header';
import { AuthHeader } from './auth_header';

interface RecoveryPageProps {
  title: string;
  subtitle: string;
  /** The fields or the code boxes. */
  children: ReactNode;
  /** The button or the countdown below them. */
  action: ReactNode;
}

/** The layout the recovery screens share: a back control, the header, and the form between two gaps. */
export function RecoveryPage({ title, subtitle, children, action }: RecoveryPageProps) {
  const gap = AppSizes.height / 10;
  return (
    <IonPage>
      <AppBackHeader />
      <IonContent className="ion-padding">
        <AuthHeader title={title} subtitle={subtitle} />
        <div style={{ height: gap }} />
        {children}
        <div style={{ height: gap }} />
        {action}
      </IonContent>
    </IonPage>
  );
}
