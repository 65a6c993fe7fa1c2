/**
 * Carries the token that a card fetch is made with.
 */
export abstract class CardEvent {}

export class FetchCardEvent extends CardEvent {
  constructor(readonly token: string) {
    super();
  }
}
