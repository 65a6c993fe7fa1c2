import { AppTextStyle } from '../../../configs/app_text_style';

export interface AuthHeaderProps {
  title: string;
  subtitle: string;
}

/** The centred title block over every account, profile and add-card form. */
export function AuthHeader({ title, subtitle }: AuthHeaderProps) {
  return (
    <div style={{ textAlign: 'center' }}>
      <h1 style={{ ...AppTextStyle.headlineLarge, margin: 0 }}>{title}</h1>
      <p style={{ ...AppTextStyle.bodyMedium, margin: '8px 0 0' }}>{subtitle}</p>
    </div>
  );
}
