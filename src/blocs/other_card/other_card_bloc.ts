import { logger } from '../../configs/app_messages';
import { fetchOtherCardService } from '../../services/card/fetch_other_card_ser';
import { defaultFailureMessage, noCardsText } from '../bloc_texts';
import { EventStateMachine } from '../event_state_machine';
import { DoOtherCardEvent, type OtherCardEvent } from './other_card_event';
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
export class OtherCardBloc extends EventStateMachine<OtherCardEvent, OtherCardState> {
  constructor(deps: Partial<OtherCardDeps> = {}) {
    super(new OtherCardInitial());
    const fetch = deps.fetchOtherCardService ?? fetchOtherCardService;
    this.onLatest('other cards', DoOtherCardEvent, async (event, emit) => {
      logger.fatal('OtherCardBloc: DoOtherCardEvent');
      emit(new OtherCardLoading());
      const model = await fetch(event.token);
      if (model.success !== true) {
        emit(new OtherCardFiled(model.message ?? defaultFailureMessage));
      } else if (model.data.length === 0) {
        emit(new OtherCardFiled(noCardsText));
      } else {
        emit(new OtherCardSuccess(model.data));
      }
    });
  }
}
