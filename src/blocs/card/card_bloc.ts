import { logger } from '../../configs/app_messages';
import { fetchCardService } from '../../services/card/fetch_card_ser';
import { defaultFailureMessage, noCardsText } from '../bloc_texts';
import { EventStateMachine } from '../event_state_machine';
import { FetchCardEvent, type CardEvent } from './card_event';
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

/** The member's own cards, drawn by the Home tab. */
export class CardBloc extends EventStateMachine<CardEvent, CardState> {
  constructor(deps: Partial<CardDeps> = {}) {
    super(new CardInitial());
    const fetch = deps.fetchCardService ?? fetchCardService;
    this.on(FetchCardEvent, async (event, emit) => {
      logger.fatal('CardBloc: FetchCardEvent');
      emit(new FetchCardLoading());
      const model = await fetch(event.token);
      if (model.success !== true) {
        emit(new FetchCardFiled(model.message ?? defaultFailureMessage));
      } else if (model.data.length === 0) {
        // An empty list is shown as a failure text; the server's message is not used then.
        emit(new FetchCardFiled(noCardsText));
      } else {
        emit(new FetchCardSuccess(model.data));
      }
    });
  }
}
