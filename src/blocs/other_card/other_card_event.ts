/**
 * Carries the token that the fetch of other cards uses.
 */
export abstract class OtherCardEvent {}

export class DoOtherCardEvent extends OtherCardEvent {
  constructor(readonly token: string) {
    super();
  }
}
