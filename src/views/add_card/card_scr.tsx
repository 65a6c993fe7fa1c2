import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { add } from 'ionicons/icons';
import { memo, useEffect, useState, type CSSProperties } from 'react';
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
import { KeptPane } from '../../widgets/app_kept_pane';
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

/**
 * The body as the state asks. The placeholder and the last list stay built, one above the other:
 * the one not shown is kept unseen and out of reach, so a reload after a card was added brings the
 * placeholder back and then the list with only the new card drawn anew.
 */
function OtherCardBody({ state }: { state: OtherCardState }) {
  const [kept, setKept] = useState<OtherCardSuccess | null>(null);
  if (state instanceof OtherCardSuccess && state !== kept) setKept(state);
  const loading = state instanceof OtherCardLoading;
  return (
    <div style={panes}>
      <KeptPane shown={loading}>
        {/* Focusable, so the placeholders can be scrolled from the keyboard too. */}
        <div
          role="region"
          aria-label="Cards"
          tabIndex={loading ? 0 : -1}
          style={{ height: '100%', overflowY: 'auto' }}
        >
          <Placeholder />
        </div>
      </KeptPane>
      {kept && (
        <KeptPane shown={state === kept} reachable>
          <KeptList cards={kept.cards} />
        </KeptPane>
      )}
      {state instanceof OtherCardFiled && <CentredMessage text={state.message} />}
      {!(loading || state instanceof OtherCardSuccess || state instanceof OtherCardFiled) && (
        <CentredMessage text="List of card" />
      )}
    </div>
  );
}

// Built once: it shows the same whatever the state.
const Placeholder = memo(OtherCardShimmer);
// Drawn again only for a new list, not when the body follows a state.
const KeptList = memo(OtherCardListView);

const panes: CSSProperties = { position: 'relative', height: '100%' };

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
