import type { CSSProperties } from 'react';
import { AppColors } from '../../../configs/app_colors';

/** A faint tint behind the profile screens, so their translucent white cards stand out. */
export const profilePageBackground = '#EEF1F8';

/** The box of an icon: a small rounded square in the setting-card gradient. */
export const iconBox: CSSProperties = {
  width: 36,
  height: 36,
  borderRadius: 10,
  background: AppColors.settingCard,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  flexShrink: 0,
};

/** One line, cut with an ellipsis. */
export const oneLine: CSSProperties = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' };

/** What stands in for a missing or loading picture: the setting-card gradient, its icon centred. */
export const standInBox: CSSProperties = {
  width: '100%',
  height: '100%',
  background: AppColors.settingCard,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};
