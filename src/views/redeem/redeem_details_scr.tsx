import { useEffect, useState } from 'react';
import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { useBloc, useBlocState } from '../../blocs/bloc_hooks';
import { RedeemDetailsBloc } from '../../blocs/redeem_details/redeem_details_bloc';
import { DoRedeemDetailsEvent } from '../../blocs/redeem_details/redeem_details_event';
import {
  RedeemDetailsFailed,
  RedeemDetailsLoading,
  RedeemDetailsSuccess,
  type RedeemDetailsState,
} from '../../blocs/redeem_details/redeem_details_state';
import { AppBackHeader } from '../../widgets/app_back_header';
import { CentredMessage } from './centred_message';
import { RedeemDetailsView } from './redeem_details_view';

interface RedeemDetailsScreenProps {
  id: number;
  token: string;
}

/** One redeem's details, fetched afresh each time the screen is built. */
export function RedeemDetailsScreen({ id, token }: RedeemDetailsScreenProps) {
  const bloc = useBloc(RedeemDetailsBloc);
  const state = useBlocState(bloc);
  // Whatever the machine held before this screen asked for its redeem belongs to an earlier visit.
  const [earlier] = useState(() => bloc.state);

  useEffect(() => {
    bloc.add(new DoRedeemDetailsEvent(token, String(id)));
  }, [bloc, token, id]);

  return (
    <IonPage>
      <AppBackHeader />
      <IonContent scrollY={false}>
        <DetailsBody state={state === earlier ? new RedeemDetailsLoading() : forThisRedeem(state, id)} />
      </IonContent>
    </IonPage>
  );
}

/**
 * The machine drops answers overtaken by a newer event, so the details reaching this screen are
 * those of the last redeem asked for. That is another redeem only when a second details screen was
 * opened above this one; rather than show its details here, this screen keeps showing it waits.
 * Details without an id cannot be told apart and are shown.
 */
function forThisRedeem(state: RedeemDetailsState, id: number): RedeemDetailsState {
  if (!(state instanceof RedeemDetailsSuccess)) return state;
  const shownId = state.data.id;
  return shownId === undefined || shownId === null || shownId === id ? state : new RedeemDetailsLoading();
}

function DetailsBody({ state }: { state: RedeemDetailsState }) {
  if (state instanceof RedeemDetailsLoading) {
    return (
      <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <IonSpinner aria-label="Loading" />
      </div>
    );
  }
  if (state instanceof RedeemDetailsSuccess) return <RedeemDetailsView data={state.data} />;
  if (state instanceof RedeemDetailsFailed) return <CentredMessage text={state.message} />;
  return null;
}
