import { logger } from '../../configs/app_messages';
import { fetchRedeemService } from '../../services/redeem/fetch_redeem_ser';
import { defaultFailureMessage, noRedeemText } from '../bloc_texts';
import { EventStateMachine } from '../event_state_machine';
import { DoRedeemEvent, type RedeemEvent } from './redeem_event';
import { RedeemFailed, RedeemInitial, RedeemLoading, RedeemSuccess, type RedeemState } from './redeem_state';

export interface RedeemDeps {
  fetchRedeemService: typeof fetchRedeemService;
}

/** The member's redeem history, drawn by the Redeem tab. */
export class RedeemBloc extends EventStateMachine<RedeemEvent, RedeemState> {
  constructor(deps: Partial<RedeemDeps> = {}) {
    super(new RedeemInitial());
    const fetch = deps.fetchRedeemService ?? fetchRedeemService;
    this.on(DoRedeemEvent, async (event, emit) => {
      logger.fatal('RedeemBloc: DoRedeemEvent');
      emit(new RedeemLoading());
      const model = await fetch(event.token);
      if (model.success !== true) {
        emit(new RedeemFailed(model.message ?? defaultFailureMessage));
      } else if (model.data.length === 0) {
        emit(new RedeemFailed(noRedeemText));
      } else {
        emit(new RedeemSuccess(model.data));
      }
    });
  }
}
