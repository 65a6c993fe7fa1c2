import { AppColors } from '../configs/app_colors';
import './app_form_controls.css';

export interface AppButtonProps {
  label: string;
  /** Absent: the button is drawn disabled and does nothing. */
  onPressed?: () => void;
}

/** The app's one filled action button. */
export function AppButton({ label, onPressed }: AppButtonProps) {
  const enabled = onPressed !== undefined;
  return (
    <button
      type="button"
      className="app-button"
      disabled={!enabled}
      style={enabled ? { background: AppColors.brand, color: AppColors.background } : undefined}
      onClick={onPressed}
    >
      {label}
    </button>
  );
}
