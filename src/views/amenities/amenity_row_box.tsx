import type { CSSProperties, KeyboardEvent, ReactNode } from 'react';
import { IonRippleEffect } from '@ionic/react';
import { star } from 'ionicons/icons';
import { AppColors } from '../../configs/app_colors';
import { AppIcon } from '../../widgets/app_icon';
import { amenityRowSide } from './amenities_image_view';
import './amenity_row_box.css';

interface AmenityRowBoxProps {
  /** The last row of a list keeps 60 free below it (clear of the bottom bar), the others 15. */
  isLast: boolean;
  /** A marked row of the amenities screen is 10 higher. */
  marked?: boolean;
  /** Laid out in a row: usually the AmenitiesImageView, then an AmenityRowText, then extras. */
  children: ReactNode;
  /** Makes the whole box one button with touch feedback; a box without it does not react. */
  onTap?: () => void;
}

/**
 * The box shared by the amenity rows and the redeem history rows. It clips its content to its
 * rounded corners, so a picture placed first gets rounded left corners.
 */
export function AmenityRowBox({ isLast, marked, children, onTap }: AmenityRowBoxProps) {
  const style: CSSProperties = {
    ...box,
    // As high as the picture; higher only when large text needs the room.
    minHeight: amenityRowSide(marked),
    marginBottom: isLast ? 60 : 15,
  };
  if (!onTap)
    return (
      <div className="kiv-row" style={style}>
        {children}
      </div>
    );
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    onTap();
  };
  return (
    <div
      role="button"
      tabIndex={0}
      className="kiv-row ion-activatable"
      style={{ ...style, position: 'relative', cursor: 'pointer' }}
      onClick={onTap}
      onKeyDown={onKeyDown}
    >
      {children}
      <IonRippleEffect />
    </div>
  );
}

interface AmenityRowTextProps {
  title: string;
  /** The grey second line. */
  subtitle: string;
  /** Below the two lines; the fixed rating line unless something else is given (null for nothing). */
  footer?: ReactNode;
}

/** The left-aligned column of a row: title and grey line, each cut to one line, then the footer. */
export function AmenityRowText({ title, subtitle, footer = <RatingLine /> }: AmenityRowTextProps) {
  return (
    <div style={column}>
      <span className="kiv-row-title">{title}</span>
      <span style={{ ...oneLine, fontSize: 14, color: AppColors.grey }}>{subtitle}</span>
      {footer}
    </div>
  );
}

/** The same rating for every amenity; the backend has none to show. */
export function RatingLine() {
  return (
    <span style={{ ...oneLine, display: 'flex', alignItems: 'center', fontSize: 14 }}>
      <AppIcon icon={star} style={{ color: '#FFC107', fontSize: 16 }} />
      <span style={{ fontWeight: 'bold', whiteSpace: 'pre' }}> 4.8 </span>
      <span style={{ fontSize: 12, color: AppColors.grey }}>(5.2k)</span>
    </span>
  );
}

const box: CSSProperties = {
  display: 'flex',
  alignItems: 'stretch',
  boxSizing: 'content-box',
  overflow: 'hidden',
  borderRadius: 10,
  border: `1px solid ${AppColors.focusColor}`,
  // The translucent white of InputBackground, the account forms' panel.
  background: 'linear-gradient(to bottom right, rgba(255, 255, 255, 0.886) 0%, rgba(255, 255, 255, 0.4) 90%)',
};

const column: CSSProperties = {
  flex: 1,
  minWidth: 0,
  display: 'flex',
  flexDirection: 'column',
  justifyContent: 'center',
  alignItems: 'flex-start',
  gap: 2,
  padding: '0 10px',
};

export const oneLine: CSSProperties = {
  maxWidth: '100%',
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
};
