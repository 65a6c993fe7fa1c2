/**
 * Carries the token that the fetch of redeem history uses.
 */
export abstract class RedeemEvent {}

export class DoRedeemEvent extends RedeemEvent {
  constructor(readonly token: string) {
    super();
  }
}
