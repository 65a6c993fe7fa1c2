export abstract class AmenitiesEvent {}

/** An own card's amenities, by its "card_id" (absent on a card that has none). */
export class AmenitiesFetchEvent extends AmenitiesEvent {
  constructor(
    readonly token: string,
    readonly cardId?: number,
  ) {
    super();
  }
}

/** The one amenity list offered to every other card; the card's id is kept for the screens. */
export class OtherCardAmenitiesEvent extends AmenitiesEvent {
  constructor(
    readonly token: string,
    readonly otherCardId: number,
  ) {
    super();
  }
}
