import { IonIcon } from '@ionic/react';
import type { CSSProperties } from 'react';
import { imageUrl } from '../../../configs/app_config';
import type { PickedPicture } from '../../../platform/image_picker_types';
import { AppNetworkImage } from '../../../widgets/app_network_image';
import { pickImageIcon } from '../../../widgets/pick_image';
import { standInBox } from '../components/profile_look';

interface PictureSlotProps {
  /** Names the picture for the member: "photo", "NID Front Side", … */
  label: string;
  /** The picture picked on this screen, shown in place of the stored one. */
  picked: PickedPicture | undefined;
  /** The stored picture's path in the image store; empty when there is none. */
  storedPath: string;
  /** The slot's box: the round photo or a rounded document. */
  shape: CSSProperties;
  onTap: () => void;
}

/** A picture to replace: the picked or stored one under a dark veil with a camera that picks a new one. */
export function PictureSlot({ label, picked, storedPath, shape, onTap }: PictureSlotProps) {
  const src = picked?.previewUrl ?? (storedPath ? imageUrl(storedPath) : undefined);
  return (
    <button type="button" aria-label={`Change ${label}`} onClick={onTap} style={{ ...bare, ...shape }}>
      <AppNetworkImage src={src} alt={label} fallback={<div style={standInBox} />} style={{ ...shape }} />
      <span style={{ ...veil, borderRadius: shape.borderRadius }}>
        <IonIcon icon={pickImageIcon} aria-hidden="true" style={{ color: 'white', fontSize: 26 }} />
      </span>
    </button>
  );
}

const bare: CSSProperties = {
  position: 'relative',
  display: 'block',
  padding: 0,
  border: 'none',
  background: 'none',
  cursor: 'pointer',
  overflow: 'hidden',
};

const veil: CSSProperties = {
  position: 'absolute',
  inset: 0,
  background: 'rgba(0, 0, 0, 0.4)',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};
