import type { CSSProperties } from 'react';
import { AppColors } from './app_colors';

/**
 * The shipped "JosefinSans" face (registered by @fontsource as 'Josefin Sans'), then the face that
 * draws the taka sign, which JosefinSans lacks. Keep in step with --ion-font-family in app_theme.css.
 */
export const appFontFamily = "'Josefin Sans', JosefinSans, 'KIV Taka', sans-serif";

function style(
  fontSize: number,
  lineHeight: number,
  fontWeight: number,
  letterSpacing: number,
): CSSProperties {
  // The line height as a ratio, so lines grow with the text when the member sets large text.
  return {
    fontFamily: appFontFamily,
    fontSize,
    lineHeight: lineHeight / fontSize,
    fontWeight,
    letterSpacing,
  };
}

const bodySmall = style(12, 16, 400, 0.4);
const bodyMedium = style(14, 20, 400, 0.25);

/** The text roles the screens share, on the Material type scale. */
export const AppTextStyle = {
  bodySmall,
  bodyMedium,
  titleMedium: style(16, 24, 500, 0.15),
  titleLarge: style(22, 28, 400, 0),
  headlineLarge: style(32, 40, 400, 0),
  labelSmall: style(11, 16, 500, 0.5),
  /** Grey secondary text (an e-mail under a name, a hint): the readable grey of AppColors. */
  greyBodyMedium: { ...bodyMedium, color: AppColors.grey },
  greyBodySmall: { ...bodySmall, color: AppColors.grey },
} as const satisfies Record<string, CSSProperties>;
