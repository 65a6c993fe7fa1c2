import type { RemainAmenity } from '../../models/amenities/amenities_model';

/** Amenity list states. Two states of one class are equal whatever they hold. */
export abstract class AmenitiesState {}

export class AmenitiesInitial extends AmenitiesState {}
export class AmenitiesLoading extends AmenitiesState {}
export class AmenitiesSuccess extends AmenitiesState {
  constructor(
    /** Never empty. The records are the screens' to mark: they set choices on them in place. */
    readonly amenities: RemainAmenity[],
    /** Exactly one of the two ids is present: it tells an own card's list from an other card's. */
    readonly cardId?: number,
    readonly otherCardId?: number,
  ) {
    super();
  }
}
export class AmenitiesFailed extends AmenitiesState {
  constructor(readonly message: string) {
    super();
  }
}
