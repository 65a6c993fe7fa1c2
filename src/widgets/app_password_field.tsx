import { useState } from 'react';
import { AppTextFormField, type AppTextFormFieldProps } from './app_text_form_field';
import { PasswordVisibilityButton } from './password_visibility_button';

interface AppPasswordFieldProps extends Omit<AppTextFormFieldProps, 'obscureText' | 'suffixIcon'> {
  /** Names the field in its eye's label where a form has more than one ("new password"). */
  fieldName?: string;
}

/** A password field with its eye: hidden when it first shows, and each field's eye shows only that field. */
export function AppPasswordField({ fieldName, ...field }: AppPasswordFieldProps) {
  const [hidden, setHidden] = useState(true);
  return (
    <AppTextFormField
      {...field}
      obscureText={hidden}
      suffixIcon={
        <PasswordVisibilityButton
          hidden={hidden}
          fieldName={fieldName}
          onToggle={() => setHidden((hide) => !hide)}
        />
      }
    />
  );
}
