import { useState, type CSSProperties } from 'react';
import { IonIcon } from '@ionic/react';
import { imageOutline } from 'ionicons/icons';
import { AppColors } from '../../configs/app_colors';
import { AppSizes } from '../../configs/app_sizes';
import { imageUrl as imageAddress } from '../../configs/app_config';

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
  // Keyed by address so a new picture starts again behind the stand-in.
  return <Picture key={src} src={src} side={side} />;
}

/** The height of a row box and the side of its picture. */
export function amenityRowSide(marked?: boolean): number {
  return screenHeight() / 10 + (marked ? 10 : 0);
}

// Read once and again on resize: reading the height while a list renders can force a layout per row.
let knownHeight: number | undefined;
function screenHeight(): number {
  if (knownHeight === undefined) {
    knownHeight = AppSizes.height;
    if (typeof window !== 'undefined')
      window.addEventListener('resize', () => (knownHeight = AppSizes.height));
  }
  return knownHeight;
}

function Picture({ src, side }: { src: string; side: number }) {
  const [status, setStatus] = useState<'loading' | 'loaded' | 'failed'>('loading');
  const box: CSSProperties = { position: 'relative', width: side, height: side, flexShrink: 0 };
  return (
    <div style={box}>
      {status !== 'loaded' && (
        <div style={standIn} data-testid="amenity-picture-stand-in">
          <IonIcon
            icon={imageOutline}
            style={{ color: AppColors.grey, fontSize: Math.min(32, side / 2) }}
            aria-hidden="true"
          />
        </div>
      )}
      {status !== 'failed' && (
        <img
          src={src}
          alt=""
          decoding="async"
          style={{ ...fill, objectFit: 'cover', opacity: status === 'loaded' ? 1 : 0 }}
          onLoad={() => setStatus('loaded')}
          onError={() => setStatus('failed')}
        />
      )}
    </div>
  );
}

const fill: CSSProperties = { position: 'absolute', inset: 0, width: '100%', height: '100%' };

const standIn: CSSProperties = {
  ...fill,
  background: AppColors.settingCard,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};
