import type { RedeemDetailsData } from '../../models/redeem/redeem_details_mod';
import { redeemDetailsService } from '../../services/redeem/redeem_details_ser';
import { noRedeemDetailsText } from '../bloc_texts';
import { ListBloc } from '../list_bloc';
import { DoRedeemDetailsEvent } from './redeem_details_event';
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

/**
 * The details of the redeem last opened. The newest fetch wins: the details screen must show the
 * redeem it was opened for, not one the member left earlier.
 */
export class RedeemDetailsBloc extends ListBloc<DoRedeemDetailsEvent, RedeemDetailsState, RedeemDetailsData> {
  constructor(deps: Partial<RedeemDetailsDeps> = {}) {
    const fetch = deps.redeemDetailsService ?? redeemDetailsService;
    super({
      initial: new RedeemDetailsInitial(),
      event: DoRedeemDetailsEvent,
      entryLine: 'RedeemDetailsBloc: DoRedeemDetailsEvent',
      fetch: (event) => fetch(event.id, event.token),
      loading: RedeemDetailsLoading,
      success: RedeemDetailsSuccess,
      failed: RedeemDetailsFailed,
      // For a success without details; details with an empty item list are a success.
      emptyText: noRedeemDetailsText,
      newestWins: true,
    });
  }
}
