/*
 * Draws one row from a single item by handing its name and quantity to the shared row parts; a
 * missing name gives an empty title, a missing quantity reads "Quantity ()".
 */
import type { CheckInItem } from '../../models/redeem/redeem_details_mod';
import { AmenityRowBox, AmenityRowText } from '../amenities/amenity_row_box';
import { AmenitiesImageView } from '../amenities/amenities_image_view';
import { quantityText } from './redeem_texts';

/** One amenity a redeem covered; it does not react to taps. */
export function CheckInItemRow({ item, isLast }: { item: CheckInItem; isLast: boolean }) {
  return (
    <AmenityRowBox isLast={isLast}>
      <AmenitiesImageView imageUrl="imageUrl" />
      <AmenityRowText title={item.amenitiesName ?? ''} subtitle={quantityText(item.quantity)} />
    </AmenityRowBox>
  );
}
