import { useCallback, useEffect, useLayoutEffect, type CSSProperties } from 'react';
import { useBloc, useBlocState } from '../../../../blocs/bloc_hooks';
import { AmenitiesBloc } from '../../../../blocs/amenities/amenities_bloc';
import { AmenitiesFetchEvent, OtherCardAmenitiesEvent } from '../../../../blocs/amenities/amenities_event';
import { CardBloc } from '../../../../blocs/card/card_bloc';
import { FetchCardEvent } from '../../../../blocs/card/card_event';
import { FetchCardFiled, FetchCardLoading, FetchCardSuccess } from '../../../../blocs/card/card_state';
import { useScreenContext } from '../../../../configs/app_routes';
import { AppTextStyle } from '../../../../configs/app_text_style';
import type { CardDatum } from '../../../../models/card/card_mod';
import { CardShimmer } from '../../../../widgets/app_shimmer';
import { openScanner } from '../../open_scanner';
import { CardArea } from './card_area';

/** The member's cards as a swipeable stack; the front card decides the amenity list below. */
export function CardListView({ token }: { token: string }) {
  const cardBloc = useBloc(CardBloc);
  const amenitiesBloc = useBloc(AmenitiesBloc);
  const context = useScreenContext();
  const state = useBlocState(cardBloc);

  // Before paint, so a list left over from an earlier visit is replaced by the placeholder unseen;
  // a fetch started ahead of this screen (at sign-in) is taken over, not sent again.
  useLayoutEffect(() => {
    cardBloc.request(new FetchCardEvent(token));
  }, [cardBloc, token]);

  const askAmenities = useCallback(
    (card: CardDatum | undefined) => {
      if (!card) return;
      if (card.cardId !== undefined) amenitiesBloc.add(new AmenitiesFetchEvent(token, card.cardId));
      else if (card.id !== undefined) amenitiesBloc.add(new OtherCardAmenitiesEvent(token, card.id));
      // A card with neither id cannot be redeemed: the own-card path reports it has no amenities.
      else amenitiesBloc.add(new AmenitiesFetchEvent(token));
    },
    [amenitiesBloc, token],
  );

  // A drawn success asks for its first card's amenities; one already overtaken by a new fetch does not.
  useEffect(() => {
    if (state instanceof FetchCardSuccess && cardBloc.state === state) askAmenities(state.cards[0]);
  }, [state, cardBloc, askAmenities]);

  if (state instanceof FetchCardLoading) {
    return (
      // 60 below the top, and as far in from the sides as the stack it stands for.
      <div style={{ padding: '60px 20px 0', flexShrink: 0 }}>
        <CardShimmer />
      </div>
    );
  }
  if (state instanceof FetchCardSuccess) {
    return (
      <div style={{ flexShrink: 0 }}>
        <CardArea
          key={successKey(state)}
          cards={state.cards}
          onFrontChange={(index) => askAmenities(state.cards[index] ?? state.cards[0])}
          onTap={(card) => void openScanner(context, { token, cardId: card.cardId, otherCardId: card.id })}
        />
        <h2 style={{ ...AppTextStyle.titleLarge, margin: '30px 15px 0' }}>Amenities</h2>
      </div>
    );
  }
  if (state instanceof FetchCardFiled) {
    return (
      <div style={failedBlock}>
        <span style={{ textAlign: 'center' }}>{state.message}</span>
      </div>
    );
  }
  return <span>.</span>;
}

// Each success starts a fresh stack at the first card.
const successKeys = new WeakMap<object, number>();
let nextKey = 0;
function successKey(state: object): number {
  let key = successKeys.get(state);
  if (key === undefined) {
    key = nextKey++;
    successKeys.set(state, key);
  }
  return key;
}

// Half of the free height; the amenity list below takes the other half.
const failedBlock: CSSProperties = {
  flex: '1 1 0',
  minHeight: 0,
  margin: 15,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};
