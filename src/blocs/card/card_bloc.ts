import type { CardDatum } from '../../models/card/card_mod';
import { fetchCardService } from '../../services/card/fetch_card_ser';
import { noCardsText } from '../bloc_texts';
import { ListBloc } from '../list_bloc';
import { FetchCardEvent } from './card_event';
import {
  CardInitial,
  FetchCardFiled,
  FetchCardLoading,
  FetchCardSuccess,
  type CardState,
} from './card_state';

export interface CardDeps {
  fetchCardService: typeof fetchCardService;
}

/**
 * The member's own cards, drawn by the Home tab. The newest fetch wins: the one started at sign-in
 * can still be under way when another member's begins, and its list must never replace theirs.
 */
export class CardBloc extends ListBloc<FetchCardEvent, CardState, readonly CardDatum[]> {
  constructor(deps: Partial<CardDeps> = {}) {
    const fetch = deps.fetchCardService ?? fetchCardService;
    super({
      initial: new CardInitial(),
      event: FetchCardEvent,
      entryLine: 'CardBloc: FetchCardEvent',
      fetch: (event) => fetch(event.token),
      loading: FetchCardLoading,
      success: FetchCardSuccess,
      failed: FetchCardFiled,
      emptyText: noCardsText,
      newestWins: true,
    });
  }
}
