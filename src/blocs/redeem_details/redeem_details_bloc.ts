import { logger } from '../../configs/app_messages';
import { redeemDetailsService } from '../../services/redeem/redeem_details_ser';
import { defaultFailureMessage, noRedeemDetailsText } from '../bloc_texts';
import { EventStateMachine } from '../event_state_machine';
import { DoRedeemDetailsEvent, type RedeemDetailsEvent } from './redeem_details_event';
import {
  RedeemDetailsFailed,
  RedeemDetailsInitial,
  RedeemDetailsLoading,
  RedeemDetailsSuccess,
  type RedeemDetailsState,
} from './redeem_details_state';

export interface RedeemDetailsDeps {
  redeemDetailsService: typeof redeemDetailsService;
}

/** The details of the redeem last opened. */
export class RedeemDetailsBloc extends EventStateMachine<RedeemDetailsEvent, RedeemDetailsState> {
  constructor(deps: Partial<RedeemDetailsDeps> = {}) {
    super(new RedeemDetailsInitial());
    const fetch = deps.redeemDetailsService ?? redeemDetailsService;
    // The details screen must show the redeem it was opened for, not one the member left earlier.
    this.onLatest('opened redeem', DoRedeemDetailsEvent, async (event, emit) => {
      logger.fatal('RedeemDetailsBloc: DoRedeemDetailsEvent');
      emit(new RedeemDetailsLoading());
      const model = await fetch(event.id, event.token);
      if (model.success !== true) {
        emit(new RedeemDetailsFailed(model.message ?? defaultFailureMessage));
      } else if (model.data === undefined) {
        emit(new RedeemDetailsFailed(noRedeemDetailsText));
      } else {
        emit(new RedeemDetailsSuccess(model.data));
      }
    });
  }
}
