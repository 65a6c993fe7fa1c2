/*
 * Draws the top of the profile screen: a card with the name, the e-mail and an optional edit
 * button, and a round photo laid half over its upper edge. The two optional callbacks decide which
 * parts can be pressed. Every offset derives from one photo size, so the card's spacing follows
 * when that size changes.
 */
import { IonIcon } from '@ionic/react';
import { createOutline, personOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { AppColors } from '../../../configs/app_colors';
import { imageUrl } from '../../../configs/app_config';
import { AppTextStyle } from '../../../configs/app_text_style';
import type { LoginData } from '../../../models/auth/login_mod';
import { AppNetworkImage } from '../../../widgets/app_network_image';
import { InputBackground } from '../../auth/components/input_background';
import { oneLine, standInBox } from './profile_look';

/**
 * In pixels. Half of it is the overlap: the photo is lifted by 40 and the card's content pushed
 * down by 44.
 */
const photoSide = 80;

interface ProfileHeaderProps {
  profile: LoginData;
  /** The round edit button at the right; absent draws none. */
  onEdit?: () => void;
  /** Makes the photo a button; absent leaves it a plain picture. */
  onPhotoTap?: () => void;
}

/** The member's photo overlapping the top of a card that holds the name and the e-mail. */
export function ProfileHeader({ profile, onEdit, onPhotoTap }: ProfileHeaderProps) {
  // Built once and placed below either inside a button or on its own. A missing or empty path
  // gives no source, which leaves the picture to the fallback.
  const photo = (
    <AppNetworkImage
      src={profile.photo ? imageUrl(profile.photo) : undefined}
      alt="Profile photo"
      fallback={<PhotoStandIn />}
      style={{ width: photoSide, height: photoSide, borderRadius: '50%' }}
    />
  );
  // The relative box anchors the absolutely placed photo. Its top margin of 48 makes room for the
  // 40 pixels that rise above the card and leaves 8 free; the inner padding of 44 keeps the text
  // below the photo's lower half.
  return (
    <div style={{ position: 'relative', marginTop: photoSide / 2 + 8 }}>
      <InputBackground>
        <div style={{ display: 'flex', alignItems: 'flex-end', gap: 12, paddingTop: photoSide / 2 + 4 }}>
          <div style={{ flex: 1, minWidth: 0 }}>
            <h2 style={{ ...AppTextStyle.titleLarge, ...oneLine, margin: 0 }}>{profile.name ?? ''}</h2>
            <p style={{ ...AppTextStyle.greyBodyMedium, ...oneLine, margin: '4px 0 0' }}>
              {profile.email ?? ''}
            </p>
          </div>
          {onEdit && (
            <RoundButton label="Edit Profile" onPress={onEdit}>
              <IonIcon icon={createOutline} aria-hidden="true" style={{ fontSize: 22, color: 'white' }} />
            </RoundButton>
          )}
        </div>
      </InputBackground>
      <div style={{ position: 'absolute', top: -photoSide / 2, left: 16 }}>
        {onPhotoTap ? (
          <button type="button" aria-label="Open the profile photo" onClick={onPhotoTap} style={bare}>
            {photo}
          </button>
        ) : (
          photo
        )}
      </div>
    </div>
  );
}

// Dark enough for 4.5:1 on the card's white.

/** A missing photo shows the icon of the "Account Details" entry. */
function PhotoStandIn() {
  return (
    <div style={standInBox}>
      <IonIcon icon={personOutline} aria-hidden="true" style={{ fontSize: 36, color: AppColors.brand }} />
    </div>
  );
}

/**
 * The label is the button's only accessible name, because the icon passed as its child is hidden
 * from screen readers.
 */
function RoundButton({
  label,
  onPress,
  children,
}: {
  label: string;
  onPress: () => void;
  children: ReactNode;
}) {
  return (
    <button type="button" aria-label={label} onClick={onPress} style={round}>
      {children}
    </button>
  );
}

const bare = {
  padding: 0,
  border: 'none',
  background: 'none',
  borderRadius: '50%',
  cursor: 'pointer',
} as const;

/**
 * `flexShrink: 0` keeps the circle 44 wide beside a long name; the text column gives way instead
 * and ends in an ellipsis.
 */
const round = {
  width: 44,
  height: 44,
  flexShrink: 0,
  borderRadius: '50%',
  border: 'none',
  background: AppColors.brand,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  cursor: 'pointer',
} as const;
