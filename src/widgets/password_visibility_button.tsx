import { IonIcon } from '@ionic/react';
import { eyeOffOutline, eyeOutline } from 'ionicons/icons';
import { AppColors } from '../configs/app_colors';
import './app_form_controls.css';

interface PasswordVisibilityButtonProps {
  hidden: boolean;
  onToggle: () => void;
  /** Names the field in the button's label where a form has more than one ("new password"). */
  fieldName?: string;
}

/** The eye at the end of a password field: flips between hidden and shown characters. */
export function PasswordVisibilityButton({
  hidden,
  onToggle,
  fieldName = 'password',
}: PasswordVisibilityButtonProps) {
  return (
    <button
      type="button"
      className="app-icon-button"
      aria-label={`${hidden ? 'Show' : 'Hide'} ${fieldName}`}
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
