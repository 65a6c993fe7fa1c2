import type { CardDatum } from '../../models/card/card_mod';
import { fetchOtherCardService } from '../../services/card/fetch_other_card_ser';
import { noCardsText } from '../bloc_texts';
import { ListBloc } from '../list_bloc';
import { DoOtherCardEvent } from './other_card_event';
import {
  OtherCardFiled,
  OtherCardInitial,
  OtherCardLoading,
  OtherCardSuccess,
  type OtherCardState,
} from './other_card_state';

export interface OtherCardDeps {
  fetchOtherCardService: typeof fetchOtherCardService;
}

/**
 * The member's other cards, drawn by the "My Cards" screen. The newest fetch wins: the reload after
 * a card was added can overlap the screen's own fetch, whose older list must not replace the newer.
 */
export class OtherCardBloc extends ListBloc<DoOtherCardEvent, OtherCardState, readonly CardDatum[]> {
  constructor(deps: Partial<OtherCardDeps> = {}) {
    const fetch = deps.fetchOtherCardService ?? fetchOtherCardService;
    super({
      initial: new OtherCardInitial(),
      event: DoOtherCardEvent,
      entryLine: 'OtherCardBloc: DoOtherCardEvent',
      fetch: (event) => fetch(event.token),
      loading: OtherCardLoading,
      success: OtherCardSuccess,
      failed: OtherCardFiled,
      emptyText: noCardsText,
      newestWins: true,
    });
  }
}
