/** The app's colours. Only `brand` is fixed by the product; the rest are derived from it. */
export const AppColors = {
  /** Dark navy (ARGB 0xFF080E62): selected tab, links, field underlines, buttons, snack bars. */
  brand: '#080E62',
  error: '#BA1A1A',
  background: '#FFFFFF',
  /** Thin accents of amenity and redeem rows. */
  focusColor: 'rgba(0, 0, 0, 0.12)',
  /** Unselected tab labels and the show-password button; dark enough for 4.5:1 on white. */
  disabledColor: '#6B6B6B',
  /**
   * Every "grey" of the screens (secondary lines, hints, the unavailable torch): the grey nearest
   * to #808080 that still reaches 4.5:1 on white, and on black too.
   */
  grey: '#767676',
  /** Lightest pink to lightest blue, from the top-left corner to 90 % of the way to the bottom right. */
  settingCard: 'linear-gradient(to bottom right, #FCE4EC 0%, #E3F2FD 90%)',
} as const;
