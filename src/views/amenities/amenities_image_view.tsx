import type { CSSProperties } from 'react';
import { imageOutline } from 'ionicons/icons';
import { AppColors } from '../../configs/app_colors';
import { AppSizes } from '../../configs/app_sizes';
import { imageUrl as imageAddress } from '../../configs/app_config';
import { AppIcon } from '../../widgets/app_icon';
import { AppNetworkImage } from '../../widgets/app_network_image';

interface AmenitiesImageViewProps {
  /** A path in the image store. */
  imageUrl: string;
  /** A marked row on the amenities screen grows by 10, and its picture with it. */
  isSelected?: boolean;
}

/** The square picture at the left of an amenity or redeem row. */
export function AmenitiesImageView({ imageUrl, isSelected }: AmenitiesImageViewProps) {
  const side = amenityRowSide(isSelected);
  const src = imageAddress(imageUrl);
  return (
    <AppNetworkImage
      src={src}
      alt=""
      style={{ width: side, height: side }}
      fallback={
        <div style={standIn} data-testid="amenity-picture-stand-in">
          <AppIcon icon={imageOutline} style={{ color: AppColors.grey, fontSize: Math.min(32, side / 2) }} />
        </div>
      }
    />
  );
}

/** The height of a row box and the side of its picture. */
export function amenityRowSide(marked?: boolean): number {
  return AppSizes.height / 10 + (marked ? 10 : 0);
}

const standIn: CSSProperties = {
  width: '100%',
  height: '100%',
  background: AppColors.settingCard,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};
