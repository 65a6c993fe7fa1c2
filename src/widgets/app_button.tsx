import { useEffect, useLayoutEffect, useRef } from 'react';
import { AppColors } from '../configs/app_colors';
import { useEnclosingForm } from './app_form';
import './app_form_controls.css';

export interface AppButtonProps {
  label: string;
  /** Absent: the button is drawn disabled and does nothing. */
  onPressed?: () => void;
}

/** The app's one filled action button. */
export function AppButton({ label, onPressed }: AppButtonProps) {
  const enabled = onPressed !== undefined;
  // Inside a form, the keyboard's action on the last field presses this button (a disabled one
  // does nothing, as a tap would).
  const form = useEnclosingForm();
  const latest = useRef(onPressed);
  useLayoutEffect(() => {
    latest.current = onPressed;
  });
  useEffect(() => form?.registerButton({ press: () => latest.current?.() }), [form]);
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
