// The Ionic React blank starter with one input and one button, every component from the barrel.
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import {
  IonApp,
  IonButton,
  IonContent,
  IonHeader,
  IonInput,
  IonPage,
  IonTitle,
  IonToolbar,
  setupIonicReact,
} from '@ionic/react';
import { createRoot } from 'react-dom/client';

// Sets up Ionic's global config, which its components read as they render, so this call has to
// stay ahead of the render at the bottom.
setupIonicReact();

function SignIn() {
  return (
    <IonApp>
      <IonPage>
        <IonHeader>
          <IonToolbar>
            <IonTitle>Sign in</IonTitle>
          </IonToolbar>
        </IonHeader>
        <IonContent className="ion-padding">
          <IonInput label="Email" type="email" />
          <IonButton expand="block">Sign In</IonButton>
        </IonContent>
      </IonPage>
    </IonApp>
  );
}

// The cast only quiets the compiler: if the page has no element with id `root`, createRoot
// receives null and throws.
createRoot(document.getElementById('root') as HTMLElement).render(<SignIn />);
