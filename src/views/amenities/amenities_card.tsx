import { useBloc } from '../../blocs/bloc_hooks';
import { AmenitiesBloc } from '../../blocs/amenities/amenities_bloc';
import { AmenitiesSuccess } from '../../blocs/amenities/amenities_state';
import { useScreenContext } from '../../configs/app_routes';
import type { RemainAmenity } from '../../models/amenities/amenities_model';
import { chooseTappedAmenity } from '../home/amenity_tap';
import { openScanner } from '../home/open_scanner';
import { AmenityRowBox, AmenityRowText } from './amenity_row_box';
import { AmenitiesImageView } from './amenities_image_view';

interface AmenitiesCardProps {
  amenity: RemainAmenity;
  index: number;
  itemCount: number;
  /** The bearer token handed on to the scanner. */
  token: string;
}

/** One amenity of the front card on the Home tab; a tap chooses it and opens the scanner. */
export function AmenitiesCard({ amenity, index, itemCount, token }: AmenitiesCardProps) {
  const bloc = useBloc(AmenitiesBloc);
  const context = useScreenContext();

  const onTap = () => {
    const state = bloc.state;
    const cardId = state instanceof AmenitiesSuccess ? state.cardId : undefined;
    const otherCardId = state instanceof AmenitiesSuccess ? state.otherCardId : undefined;
    chooseTappedAmenity(amenity, { cardId, otherCardId });
    void openScanner(context, { token, cardId, otherCardId, selectedAmenity: amenity });
  };

  return (
    <AmenityRowBox isLast={index === itemCount - 1} onTap={onTap}>
      <AmenitiesImageView imageUrl="imageUrl" />
      <AmenityRowText title={amenity.name ?? ''} subtitle={amenitySecondLine(amenity)} />
    </AmenityRowBox>
  );
}

/** "Remaining (n)" for an own card's amenity, else the unit price after the taka sign. */
export function amenitySecondLine(amenity: RemainAmenity): string {
  return amenity.quantity !== undefined ? `Remaining (${amenity.quantity})` : `৳ ${amenity.unitPrice ?? ''}`;
}
