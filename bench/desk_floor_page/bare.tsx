// Ionic alone, with none of the app's modules: the same pushes and loader as the app's floors, made
// straight on Ionic's navigator and loading controller, and a screen of plain rows in the shape of
// the redeem history's. What the house itself costs, before any of the app's own code.
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';

import { loadingController } from '@ionic/core/components';
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js';
import {
  IonApp,
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonNav,
  IonPage,
  IonTitle,
  IonToolbar,
  iosTransitionAnimation,
  setupIonicReact,
} from '@ionic/react';
import type { ReactElement } from 'react';
import { createRoot } from 'react-dom/client';

function TitleBar({ title }: { title: string }) {
  return (
    <IonHeader>
      <IonToolbar>
        <IonButtons slot="start">
          <IonBackButton defaultHref="/" />
        </IonButtons>
        <IonTitle>{title}</IonTitle>
      </IonToolbar>
    </IonHeader>
  );
}

function EmptyScreen() {
  return (
    <IonPage data-floor="empty">
      <TitleBar title="Empty" />
      <IonContent />
    </IonPage>
  );
}

const rows = [0, 1, 2, 3, 4, 5, 6, 7];
const row = {
  display: 'flex',
  gap: 12,
  margin: '0 15px 15px',
  padding: 10,
  border: '1px solid #ccc',
  borderRadius: 12,
};
const picture = { width: 84, height: 84, flex: 'none', borderRadius: 8, background: '#eee' };

/** Eight plain rows where the history draws its entries. */
function ListScreen() {
  return (
    <IonPage data-floor="list">
      <TitleBar title="Redeem" />
      <IonContent>
        <div role="list" style={{ paddingTop: 15 }}>
          {rows.map((n) => (
            <div role="listitem" key={n} style={row}>
              <div style={picture} />
              <div style={{ flex: 1, minWidth: 0 }}>
                <div style={{ fontWeight: 'bold' }}>Service Point {n}</div>
                <div>Desk Card (Rocket)</div>
                <div style={{ fontWeight: 'bold' }}>Paid 10.00</div>
              </div>
              <span>DONE</span>
            </div>
          ))}
        </div>
      </IonContent>
    </IonPage>
  );
}

const nav = () => {
  const found = document.querySelector('ion-nav');
  if (!found) throw new Error('no ion-nav');
  return found;
};

/** A loader without animation whose call is answered once it is in the page, then the screen. */
async function behindLoader(screen: () => ReactElement): Promise<void> {
  const loader = await loadingController.create({
    message: 'Please wait..',
    spinner: 'circular',
    backdropDismiss: false,
    animated: false,
  });
  void loader.present();
  await new Promise<void>((resolve) => {
    const look = () => (loader.isConnected ? resolve() : requestAnimationFrame(look));
    look();
  });
  await loader.dismiss();
  await nav().push(screen);
}

function StartScreen() {
  const go: Array<[string, () => Promise<unknown>]> = [
    ['Ionic Push Empty', () => nav().push(() => <EmptyScreen />)],
    ['Ionic Loader Then Empty', () => behindLoader(() => <EmptyScreen />)],
    ['Ionic Loader Then List', () => behindLoader(() => <ListScreen />)],
  ];
  return (
    <IonPage data-floor="start">
      <IonHeader>
        <IonToolbar />
      </IonHeader>
      <IonContent className="ion-padding">
        {go.map(([label, act]) => (
          <button
            key={label}
            type="button"
            style={{ display: 'block', margin: 8, padding: 12 }}
            onClick={() => void act()}
          >
            {label}
          </button>
        ))}
      </IonContent>
    </IonPage>
  );
}

setupIonicReact({ mode: 'md', navAnimation: iosTransitionAnimation });
defineLoading();
const container = document.getElementById('root');
if (!container) throw new Error('no #root');
createRoot(container).render(
  <IonApp>
    <IonNav root={() => <StartScreen />} />
  </IonApp>,
);
Object.assign(window, {
  deskFloorReset: () => void nav().popToRoot({ animated: false }),
  deskFloorReady: Promise.resolve(),
});
