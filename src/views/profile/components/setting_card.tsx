import { IonIcon, IonRippleEffect } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { AppColors } from '../../../configs/app_colors';
import { AppTextStyle } from '../../../configs/app_text_style';
import { InputBackground } from '../../auth/components/input_background';
import { iconBox } from './profile_look';

export interface SettingCardProps {
  title: string;
  icon: string;
  onTap: () => void;
}

/** One entry of the profile screen's list: the icon in its box, the title, a trailing mark. */
export function SettingCard({ title, icon, onTap }: SettingCardProps) {
  return (
    <InputBackground>
      <button type="button" className="ion-activatable" onClick={onTap} style={entry}>
        <span style={iconBox}>
          <IonIcon icon={icon} aria-hidden="true" style={{ fontSize: 20, color: AppColors.brand }} />
        </span>
        <span style={{ ...AppTextStyle.titleMedium, flex: 1, textAlign: 'start', whiteSpace: 'pre' }}>
          {`  ${title}`}
        </span>
        <IonIcon
          icon={chevronForward}
          aria-hidden="true"
          style={{ fontSize: 18, color: AppColors.disabledColor }}
        />
        <IonRippleEffect />
      </button>
    </InputBackground>
  );
}

const entry = {
  position: 'relative',
  overflow: 'hidden',
  display: 'flex',
  alignItems: 'center',
  width: '100%',
  // The panel's own padding, taken back so the whole card answers the tap.
  margin: -16,
  padding: 16,
  boxSizing: 'content-box',
  border: 'none',
  borderRadius: 15,
  background: 'transparent',
  color: 'inherit',
  font: 'inherit',
  cursor: 'pointer',
} as const;
