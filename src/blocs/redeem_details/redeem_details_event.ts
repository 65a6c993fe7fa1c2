export abstract class RedeemDetailsEvent {}

export class DoRedeemDetailsEvent extends RedeemDetailsEvent {
  constructor(
    readonly token: string,
    /** The redeem's id in decimal. */
    readonly id: string,
  ) {
    super();
  }
}
