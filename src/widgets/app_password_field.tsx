import { useState } from 'react';
import { AppTextFormField, type AppTextFormFieldProps } from './app_text_form_field';
import { PasswordVisibilityButton } from './password_visibility_button';

interface AppPasswordFieldProps extends Omit<AppTextFormFieldProps, 'obscureText' | 'suffixIcon'> {
  /** Names the field in its eye's label where a form has more than one ("new password"). */
  fieldName?: string;
  /** Whether the characters show, when the hosting screen owns the eye (with onShownChange). */
  shown?: boolean;
  onShownChange?: (shown: boolean) => void;
}

/** A password field with its eye: hidden when it first shows, and each field's eye shows only that field. */
export function AppPasswordField({ fieldName, shown, onShownChange, ...field }: AppPasswordFieldProps) {
  const [ownShown, setOwnShown] = useState(false);
  const isShown = shown ?? ownShown;
  return (
    <AppTextFormField
      {...field}
      obscureText={!isShown}
      suffixIcon={
        <PasswordVisibilityButton
          hidden={!isShown}
          fieldName={fieldName}
          onToggle={() => {
            if (shown === undefined) setOwnShown(!isShown);
            onShownChange?.(!isShown);
          }}
        />
      }
    />
  );
}
