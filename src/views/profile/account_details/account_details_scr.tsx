/*
 * Shows the signed-in member's profile as a header, statistics and a two-column grid of details.
 * The record is taken from AuthBloc once, and its parts are passed down to small presentational
 * components. Whether a picture can be tapped depends on its path alone: viewer returns a handler
 * when there is one and undefined otherwise, and the picture components adapt to that.
 */
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { imageOutline } from 'ionicons/icons';
import { useState } from 'react';
import { AuthBloc } from '../../../blocs/auth/auth_bloc';
import { useBloc } from '../../../blocs/bloc_hooks';
import { AppColors } from '../../../configs/app_colors';
import { imageUrl } from '../../../configs/app_config';
import { useScreenContext } from '../../../configs/app_routes';
import { AppTextStyle } from '../../../configs/app_text_style';
import { AppBackHeader } from '../../../widgets/app_back_header';
import { appExpandImg } from '../../../widgets/app_expand_image';
import { AppNetworkImage } from '../../../widgets/app_network_image';
import { InputBackground } from '../../auth/components/input_background';
import { ProfileHeader } from '../components/profile_header';
import { profilePageBackground, standInBox } from '../components/profile_look';
import { ProfileStatistics } from '../components/profile_statistics';

/** The whole profile record, with the identity document's two pictures. */
export function AccountDetailsScreen() {
  const context = useScreenContext();
  // The profile may be missing; the state below then falls back to an empty object, so each field
  // reads as undefined and the screen still renders.
  const auth = useBloc(AuthBloc);
  // Read when the screen is built; it does not change while it is open.
  const [profile] = useState(() => auth.profile ?? {});

  // A picture opens the viewer only when the record holds its path.
  const viewer = (path: string | undefined, label: string) =>
    path ? () => void appExpandImg(context, imageUrl(path), label) : undefined;

  // The front and back pictures each use their path twice, for the thumbnail and for the viewer,
  // so the two must be changed together or a tap would open a different picture.
  return (
    <IonPage>
      <AppBackHeader title="Account Details" />
      <IonContent className="ion-padding" style={{ '--background': profilePageBackground }}>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 16 }}>
          <ProfileHeader profile={profile} onPhotoTap={viewer(profile.photo, 'Profile photo')} />
          <ProfileStatistics profile={profile} />
          <InputBackground>
            <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 16 }}>
              <Detail value={profile.phone} label="Phone" />
              <Detail value={profile.country} label="Country" />
              <Detail value={profile.city} label="City" />
              <Detail value={profile.address} label="Address" />
              <DocumentPicture
                path={profile.nidFront}
                label="NID Front Side"
                onTap={viewer(profile.nidFront, 'NID Front Side')}
              />
              <DocumentPicture
                path={profile.nidBack}
                label="NID Back Side"
                onTap={viewer(profile.nidBack, 'NID Back Side')}
              />
            </div>
          </InputBackground>
        </div>
      </IonContent>
    </IonPage>
  );
}

/**
 * A missing value leaves its line empty but keeps the label, so the grid cell remains. The zero
 * minimum width lets the column shrink below its content, and long unbroken text such as an
 * address then wraps instead of widening the grid.
 */
function Detail({ value, label }: { value: string | undefined; label: string }) {
  return (
    <div style={{ minWidth: 0, overflowWrap: 'anywhere' }}>
      <div style={{ ...AppTextStyle.titleMedium, fontWeight: 500 }}>{value ?? ''}</div>
      <div style={{ ...AppTextStyle.bodySmall, fontWeight: 300 }}>{label}</div>
    </div>
  );
}

interface DocumentPictureProps {
  /**
   * Undefined or an empty string both count as no picture, because the path is tested for
   * truthiness.
   */
  path: string | undefined;
  label: string;
  onTap: (() => void) | undefined;
}

/**
 * Draws the thumbnail with its label, and makes it pressable only when onTap is given.
 */
function DocumentPicture({ path, label, onTap }: DocumentPictureProps) {
  // Built once and placed in either branch below, so the tappable and the plain version look the
  // same. Without a path no address is built, since imageUrl is called only for a real one.
  const picture = (
    <AppNetworkImage
      src={path ? imageUrl(path) : undefined}
      alt={label}
      fallback={<DocumentStandIn />}
      style={{ width: '100%', height: 80, borderRadius: 10 }}
    />
  );
  // A real button is used only when there is something to open, so keyboard and screen reader
  // users don't meet a control that does nothing. Its label names the action, while the visible
  // caption stays outside it.
  return (
    <div style={{ minWidth: 0 }}>
      {onTap ? (
        <button type="button" aria-label={`Open ${label}`} onClick={onTap} style={bare}>
          {picture}
        </button>
      ) : (
        picture
      )}
      <div style={{ ...AppTextStyle.bodySmall, fontWeight: 300, marginTop: 4 }}>{label}</div>
    </div>
  );
}

/**
 * Passed to the image as its fallback; the icon is hidden from screen readers because the caption
 * beneath already names the picture.
 */
function DocumentStandIn() {
  return (
    <div style={standInBox}>
      <IonIcon icon={imageOutline} aria-hidden="true" style={{ fontSize: 32, color: AppColors.brand }} />
    </div>
  );
}

/**
 * Strips the browser's own button look, so the picture keeps the full cell width and lines up with
 * one that isn't wrapped in a button.
 */
const bare = {
  display: 'block',
  width: '100%',
  padding: 0,
  border: 'none',
  background: 'none',
  cursor: 'pointer',
} as const;
