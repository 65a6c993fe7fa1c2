import { useLayoutEffect, useState } from 'react';
import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { AuthBloc } from '../../blocs/auth/auth_bloc';
import { useBloc, useBlocState } from '../../blocs/bloc_hooks';
import { RedeemBloc } from '../../blocs/redeem/redeem_bloc';
import { DoRedeemEvent } from '../../blocs/redeem/redeem_event';
import {
  RedeemFailed,
  RedeemLoading,
  RedeemSuccess,
  type RedeemState,
} from '../../blocs/redeem/redeem_state';
import { AmenitiesShimmer } from '../../widgets/app_shimmer';
import { CentredMessage } from './centred_message';
import { bottomBarHeight } from '../root/root_bottom_bar';
import { listInset, RedeemListView } from './redeem_list_view';

/** The Redeem tab: the member's past redeems, fetched afresh each time the tab is shown. */
export function RedeemScreen() {
  const token = useBloc(AuthBloc).token ?? '';
  const bloc = useBloc(RedeemBloc);
  const state = useBlocState(bloc);
  // The history held from an earlier visit would be drawn once and replaced at once by the loading
  // state of this visit's fetch; the placeholder stands in for it from the start. The state of a
  // fetch started ahead of this visit (after a redeem) is this visit's own.
  const [earlier] = useState(() => (bloc.startedAhead(new DoRedeemEvent(token)) ? undefined : bloc.state));

  // As the tab is built, not after its first paint: the history's request goes out while the new
  // root screen is still sliding in, unless it went out ahead of the tab.
  useLayoutEffect(() => {
    bloc.request(new DoRedeemEvent(token));
  }, [bloc, token]);

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Redeem</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        {/* The root screen's bottom bar floats over the tab's lower edge. */}
        <div style={{ height: '100%', boxSizing: 'border-box', paddingBottom: bottomBarHeight }}>
          <RedeemBody state={state === earlier ? new RedeemLoading() : state} token={token} />
        </div>
      </IonContent>
    </IonPage>
  );
}

function RedeemBody({ state, token }: { state: RedeemState; token: string }) {
  if (state instanceof RedeemLoading)
    return (
      <div style={{ padding: `${listInset}px ${listInset}px 0` }}>
        <AmenitiesShimmer />
      </div>
    );
  if (state instanceof RedeemSuccess) return <RedeemListView redeems={state.redeems} token={token} />;
  if (state instanceof RedeemFailed) return <CentredMessage text={state.message} />;
  return <span>.</span>;
}
