import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { add } from 'ionicons/icons';
import { useEffect, useState, type CSSProperties } from 'react';
import { useBloc, useBlocState } from '../../blocs/bloc_hooks';
import { OtherCardBloc } from '../../blocs/other_card/other_card_bloc';
import { DoOtherCardEvent } from '../../blocs/other_card/other_card_event';
import {
  OtherCardFiled,
  OtherCardLoading,
  OtherCardSuccess,
  type OtherCardState,
} from '../../blocs/other_card/other_card_state';
import { AppColors } from '../../configs/app_colors';
import { AppRoutes, useScreenContext } from '../../configs/app_routes';
import { AppBackHeader } from '../../widgets/app_back_header';
import { clearOfSnackBars, keepClearOfSnackBars } from '../../widgets/app_snack_bar';
import { OtherCardShimmer } from '../../widgets/app_shimmer';
import { CentredMessage } from '../redeem/centred_message';
import { AddCardScreen } from './add_card_scr';
import { OtherCardListView } from './other_card_list_view';

/** "My Cards": the other cards the member registered, fetched each time the screen is built. */
export function CardScreen({ token }: { token: string }) {
  const context = useScreenContext();
  const bloc = useBloc(OtherCardBloc);
  const state = useBlocState(bloc);
  // A list held from an earlier visit would flash before this visit's loading state replaces it.
  const [earlier] = useState(() => bloc.state);

  useEffect(() => {
    bloc.add(new DoOtherCardEvent(token));
  }, [bloc, token]);

  return (
    <IonPage>
      <AppBackHeader title="My Cards" />
      <IonContent scrollY={false}>
        <OtherCardBody state={state === earlier ? new OtherCardLoading() : state} />
      </IonContent>
      <button
        ref={keepClearOfSnackBars}
        type="button"
        style={addButton}
        onClick={() => void AppRoutes.push(context, <AddCardScreen token={token} />)}
      >
        <IonIcon icon={add} aria-hidden="true" style={{ fontSize: 15 }} />
        <span style={{ whiteSpace: 'pre' }}>{'  Add Card'}</span>
      </button>
    </IonPage>
  );
}

function OtherCardBody({ state }: { state: OtherCardState }) {
  if (state instanceof OtherCardLoading) {
    return (
      // Focusable, so the placeholders can be scrolled from the keyboard too.
      <div role="region" aria-label="Cards" tabIndex={0} style={{ height: '100%', overflowY: 'auto' }}>
        <OtherCardShimmer />
      </div>
    );
  }
  if (state instanceof OtherCardSuccess) return <OtherCardListView cards={state.cards} />;
  if (state instanceof OtherCardFiled) return <CentredMessage text={state.message} />;
  return <CentredMessage text="List of card" />;
}

// A raised, extended floating button at the bottom right.
const addButton: CSSProperties = {
  position: 'absolute',
  right: 16,
  bottom: 16,
  zIndex: 10,
  display: 'flex',
  alignItems: 'center',
  minHeight: 48,
  padding: '0 20px 0 16px',
  border: 0,
  borderRadius: 16,
  background: AppColors.brand,
  color: AppColors.background,
  fontFamily: 'inherit',
  fontSize: 15,
  fontWeight: 500,
  boxShadow: '0 3px 6px rgba(0, 0, 0, 0.3)',
  cursor: 'pointer',
  // Up out of the way of the success message after a card was added.
  ...clearOfSnackBars,
};
