import type { CardDatum } from '../../models/card/card_mod';

/** "My Cards" other-card list states. Two states of one class are equal whatever they hold. */
export abstract class OtherCardState {}

export class OtherCardInitial extends OtherCardState {}
export class OtherCardLoading extends OtherCardState {}
export class OtherCardSuccess extends OtherCardState {
  /** Never empty, in the server's order. */
  constructor(readonly cards: readonly CardDatum[]) {
    super();
  }
}
export class OtherCardFiled extends OtherCardState {
  constructor(readonly message: string) {
    super();
  }
}
