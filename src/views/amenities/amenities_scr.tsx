import { IonContent, IonPage } from '@ionic/react';
import { useState, type CSSProperties } from 'react';
import { AmenitiesBloc } from '../../blocs/amenities/amenities_bloc';
import { AmenitiesFailed, AmenitiesLoading, AmenitiesSuccess } from '../../blocs/amenities/amenities_state';
import { useBloc, useBlocState } from '../../blocs/bloc_hooks';
import { RedeemBloc } from '../../blocs/redeem/redeem_bloc';
import { DoRedeemEvent } from '../../blocs/redeem/redeem_event';
import { AppRoutes, rootScreen, useScreenContext } from '../../configs/app_routes';
import type { RemainAmenity } from '../../models/amenities/amenities_model';
import { buildRedeemBody } from '../../models/redeem/redeem_body_mod';
import { redeemKeys } from '../../services/redeem/redeem_key';
import { redeemService } from '../../services/redeem/redeem_ser';
import { AppBackHeader } from '../../widgets/app_back_header';
import { AppButton } from '../../widgets/app_button';
import { appAlertDialog } from '../../widgets/app_alert_dialog';
import { callWithLoader } from '../../widgets/app_loader';
import { AmenitiesShimmer } from '../../widgets/app_shimmer';
import { appSnackBar } from '../../widgets/app_snack_bar';
import { chosenInTickOrder, clearLeftoverMarks, setMark, stepQuantity } from './amenities_screen_choice';
import { AmenitiesScreenRow } from './amenities_screen_row';

export interface AmenitiesScreenProps {
  /** The service point's id from its QR code. */
  serviceId: number;
  token: string;
  /** Present for an own card; absent means an other card. */
  cardId?: number;
  otherCardId?: number;
  /** The amenity tapped on the Home list, chosen in advance when it was marked there. */
  selectedAmenity?: RemainAmenity;
}

/**
 * The front card's amenities for the scanned service point: choose amenities and quantities,
 * then redeem. It draws the amenities machine's state and fetches nothing itself. The choice
 * rule (leftover marks, tick order) is in amenities_screen_choice.
 */
export function AmenitiesScreen({
  serviceId,
  token,
  cardId,
  otherCardId,
  selectedAmenity,
}: AmenitiesScreenProps) {
  const context = useScreenContext();
  const state = useBlocState(useBloc(AmenitiesBloc));
  const history = useBloc(RedeemBloc);
  const isOtherCard = cardId === undefined;
  const records = state instanceof AmenitiesSuccess ? state.amenities : noRecords;
  // Each list the screen takes is cleaned of leftover marks once, before it is first drawn.
  const [taken, setTaken] = useState<{ records: readonly RemainAmenity[]; tickOrder: RemainAmenity[] }>(
    () => ({
      records,
      tickOrder: clearLeftoverMarks(records, selectedAmenity),
    }),
  );
  if (taken.records !== records)
    setTaken({ records, tickOrder: clearLeftoverMarks(records, selectedAmenity) });
  const tickOrder = taken.records === records ? taken.tickOrder : [];
  const chosen = chosenInTickOrder(records, tickOrder);
  const [, redraw] = useState(0);
  // One per screen: a retry of the same selection goes with the key of its first press.
  const [keys] = useState(redeemKeys);

  const onMark = (amenity: RemainAmenity, value: boolean) =>
    setTaken({ records, tickOrder: setMark(tickOrder, amenity, value) });
  const onStep = (amenity: RemainAmenity, step: 1 | -1) => {
    stepQuantity(amenity, isOtherCard, step);
    redraw((n) => n + 1);
  };

  const redeem = () => {
    const body = buildRedeemBody(cardId, otherCardId, serviceId, chosen);
    void callWithLoader(
      context,
      async () => {
        const result = await redeemService(isOtherCard, body, token, keys.keyFor(body));
        // The history is asked for while the loader closes and the Redeem tab is built, which takes
        // this fetch over.
        if (result.success === true) history.addAhead(new DoRedeemEvent(token));
        return result;
      },
      (result) => {
        if (result.success !== true) {
          return appAlertDialog(context, result.message || 'Redeem failed', result.title || 'Failed');
        }
        const replaced = AppRoutes.pushReplacement(context, rootScreen(1));
        appSnackBar(context, result.message || 'Redeem is successful');
        return replaced;
      },
    );
  };

  return (
    <IonPage>
      <AppBackHeader title="Amenities" />
      <IonContent scrollY={false}>
        <div style={column}>
          {state instanceof AmenitiesLoading && (
            <div style={scrolling}>
              <AmenitiesShimmer />
            </div>
          )}
          {state instanceof AmenitiesSuccess && (
            <div style={scrolling}>
              {records.map((amenity, index) => (
                <AmenitiesScreenRow
                  // The server's order is the list's identity; ids may be missing or repeated.
                  key={index}
                  amenity={amenity}
                  isLast={index === records.length - 1}
                  isOtherCard={isOtherCard}
                  onMark={(value) => onMark(amenity, value)}
                  onStep={(step) => onStep(amenity, step)}
                />
              ))}
            </div>
          )}
          {state instanceof AmenitiesFailed && <div style={centred}>{state.message}</div>}
          {!(
            state instanceof AmenitiesLoading ||
            state instanceof AmenitiesSuccess ||
            state instanceof AmenitiesFailed
          ) && <div style={centred}>.</div>}
          {chosen.length > 0 && (
            <div style={footer}>
              <AppButton label="Redeem" onPressed={redeem} />
            </div>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}

const noRecords: readonly RemainAmenity[] = [];

const column: CSSProperties = { height: '100%', display: 'flex', flexDirection: 'column' };

const scrolling: CSSProperties = { flex: '1 1 0', minHeight: 0, overflowY: 'auto', padding: '15px 15px 0' };

const centred: CSSProperties = {
  flex: '1 1 0',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  textAlign: 'center',
  padding: 15,
};

const footer: CSSProperties = { padding: '10px 15px 20px' };
