import type { CardDatum } from '../../models/card/card_mod';

/** Home tab card list states. Two states of one class are equal whatever they hold. */
export abstract class CardState {}

export class CardInitial extends CardState {}
export class FetchCardLoading extends CardState {}
export class FetchCardSuccess extends CardState {
  /** Never empty, in the server's order. */
  constructor(readonly cards: readonly CardDatum[]) {
    super();
  }
}
export class FetchCardFiled extends CardState {
  constructor(readonly message: string) {
    super();
  }
}
