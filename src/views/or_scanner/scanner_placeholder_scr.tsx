/*
 * Lists the arguments it receives as label and value rows under a header with a back button. It
 * opens no camera and passes nothing on.
 */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { AppRoutes, useScreenContext } from '../../configs/app_routes';
import type { RemainAmenity } from '../../models/amenities/amenities_model';

/**
 * Has the same fields as the interface of this name beside the real scanner, so TypeScript accepts
 * one where the other is expected.
 */
export interface ScannerArguments {
  token: string;
  cardId?: number;
  otherCardId?: number;
  selectedAmenity?: RemainAmenity;
}

/** Stands in for the QR scanner until it exists: shows what the scanner would be handed. */
export function ScannerPlaceholderScreen({ token, cardId, otherCardId, selectedAmenity }: ScannerArguments) {
  const context = useScreenContext();
  // Absent values become the word none, so a row is never dropped. An amenity named Pool with id 5
  // reads "Pool (5)"; without a name only the bracketed id remains. Labels must stay distinct
  // because they serve as React keys below.
  const rows: Array<[string, string]> = [
    // Only whether a token came along: the token itself is never shown.
    ['Token', token === '' ? 'none' : 'given'],
    ['Card id', text(cardId)],
    ['Other card id', text(otherCardId)],
    [
      'Selected amenity',
      selectedAmenity ? `${selectedAmenity.name ?? ''} (${text(selectedAmenity.id)})` : 'none',
    ],
    ['Amenity marked', selectedAmenity ? String(selectedAmenity.isSelected) : 'none'],
  ];
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label="Back" onClick={() => void AppRoutes.pop(context)}>
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          <IonTitle>Scan QR</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <dl>
          {rows.map(([label, value]) => (
            <div key={label} style={{ display: 'flex', gap: 8 }}>
              <dt>{label}:</dt>
              <dd style={{ margin: 0 }}>{value}</dd>
            </div>
          ))}
        </dl>
      </IonContent>
    </IonPage>
  );
}

/**
 * Compares with undefined instead of testing truthiness, so an id of 0 is shown as 0 and not as
 * none.
 */
function text(value: number | undefined): string {
  return value === undefined ? 'none' : String(value);
}
