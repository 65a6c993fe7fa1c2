import type { RedeemDatum } from '../../models/redeem/redeem_mod';

/** Redeem history states. Two states of one class are equal whatever they hold. */
export abstract class RedeemState {}

export class RedeemInitial extends RedeemState {}
export class RedeemLoading extends RedeemState {}
export class RedeemSuccess extends RedeemState {
  /** Never empty, in the server's order. */
  constructor(readonly redeems: readonly RedeemDatum[]) {
    super();
  }
}
export class RedeemFailed extends RedeemState {
  constructor(readonly message: string) {
    super();
  }
}
