import type { CSSProperties } from 'react';

/** The shipped "JosefinSans" face (registered by @fontsource as 'Josefin Sans'). */
export const appFontFamily = "'Josefin Sans', JosefinSans, sans-serif";

function style(
  fontSize: number,
  lineHeight: number,
  fontWeight: number,
  letterSpacing: number,
): CSSProperties {
  return { fontFamily: appFontFamily, fontSize, lineHeight: `${lineHeight}px`, fontWeight, letterSpacing };
}

/** The text roles the screens share, on the Material type scale. */
export const AppTextStyle = {
  bodySmall: style(12, 16, 400, 0.4),
  bodyMedium: style(14, 20, 400, 0.25),
  titleMedium: style(16, 24, 500, 0.15),
  titleLarge: style(22, 28, 400, 0),
  headlineLarge: style(32, 40, 400, 0),
  labelSmall: style(11, 16, 500, 0.5),
} as const satisfies Record<string, CSSProperties>;
