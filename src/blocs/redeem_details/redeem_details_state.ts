import type { RedeemDetailsData } from '../../models/redeem/redeem_details_mod';

/** One redeem's details. Two states of one class are equal whatever they hold. */
export abstract class RedeemDetailsState {}

export class RedeemDetailsInitial extends RedeemDetailsState {}
export class RedeemDetailsLoading extends RedeemDetailsState {}
export class RedeemDetailsSuccess extends RedeemDetailsState {
  /** Its item list may be empty. */
  constructor(readonly data: RedeemDetailsData) {
    super();
  }
}
export class RedeemDetailsFailed extends RedeemDetailsState {
  constructor(readonly message: string) {
    super();
  }
}
