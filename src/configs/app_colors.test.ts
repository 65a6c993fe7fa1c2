/*
 * Computes the WCAG contrast ratio of colour pairs from the palette and requires at least 4.5 for
 * each.
 */
import { describe, expect, it } from 'vitest';
import { AppColors } from './app_colors';

/**
 * Expects six-digit hex after a '#': the slices start at 1, 3 and 5, and each channel is made
 * linear before weighting.
 */
function luminance(hex: string): number {
  const channels = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255);
  const [r = 0, g = 0, b = 0] = channels.map((c) =>
    c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4,
  );
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/**
 * Sorting puts the lighter colour on top, so argument order does not matter. White and black give
 * 1.05 / 0.05 = 21.
 */
function contrast(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

describe('AppColors', () => {
  // Text pairs the screens draw; WCAG AA asks 4.5:1 for normal-size text.
  it.each([
    ['brand links on the background', AppColors.brand, AppColors.background],
    ['button labels on the brand colour', AppColors.background, AppColors.brand],
    ['unselected tab labels on white', AppColors.disabledColor, '#FFFFFF'],
    ['grey secondary text on white', AppColors.grey, '#FFFFFF'],
    ['the grey unavailable torch on the black camera screen', AppColors.grey, '#000000'],
    ['error messages on the background', AppColors.error, AppColors.background],
  ])('%s reach 4.5:1', (_what, fg, bg) => {
    expect(contrast(fg, bg)).toBeGreaterThanOrEqual(4.5);
  });
});
