import type { RedeemDatum } from '../../models/redeem/redeem_mod';
import { fetchRedeemService } from '../../services/redeem/fetch_redeem_ser';
import { noRedeemText } from '../bloc_texts';
import { ListBloc } from '../list_bloc';
import { DoRedeemEvent } from './redeem_event';
import { RedeemFailed, RedeemInitial, RedeemLoading, RedeemSuccess, type RedeemState } from './redeem_state';

export interface RedeemDeps {
  fetchRedeemService: typeof fetchRedeemService;
}

/**
 * The member's redeem history, drawn by the Redeem tab. The newest fetch wins: one from an earlier
 * visit can still be under way when the fetch after a redeem begins, and its older history must
 * not replace the newer.
 */
export class RedeemBloc extends ListBloc<DoRedeemEvent, RedeemState, readonly RedeemDatum[]> {
  constructor(deps: Partial<RedeemDeps> = {}) {
    const fetch = deps.fetchRedeemService ?? fetchRedeemService;
    super({
      initial: new RedeemInitial(),
      event: DoRedeemEvent,
      entryLine: 'RedeemBloc: DoRedeemEvent',
      fetch: (event) => fetch(event.token),
      loading: RedeemLoading,
      success: RedeemSuccess,
      failed: RedeemFailed,
      emptyText: noRedeemText,
      newestWins: true,
    });
  }
}
