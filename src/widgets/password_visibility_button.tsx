import { IonIcon } from '@ionic/react';
import { eyeOffOutline, eyeOutline } from 'ionicons/icons';
import { AppColors } from '../configs/app_colors';
import './app_form_controls.css';

/** The eye at the end of a password field: flips between hidden and shown characters. */
export function PasswordVisibilityButton({ hidden, onToggle }: { hidden: boolean; onToggle: () => void }) {
  return (
    <button
      type="button"
      className="app-icon-button"
      aria-label={hidden ? 'Show password' : 'Hide password'}
      onClick={onToggle}
    >
      <IonIcon
        aria-hidden="true"
        icon={hidden ? eyeOffOutline : eyeOutline}
        style={{ color: AppColors.disabledColor, fontSize: 22 }}
      />
    </button>
  );
}
