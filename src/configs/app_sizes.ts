// Outside a browser (unit tests, tooling) there is no window; a phone-sized height keeps layouts sane.
const fallbackHeight = 844;

let knownHeight: number | undefined;

export const AppSizes = {
  /**
   * The screen's current logical height in CSS pixels. Read once and again on each resize: reading
   * the window's height while a screen renders forces a layout each time.
   */
  get height(): number {
    if (typeof window === 'undefined') return fallbackHeight;
    if (knownHeight === undefined) {
      knownHeight = window.innerHeight;
      window.addEventListener('resize', () => (knownHeight = window.innerHeight));
    }
    return knownHeight;
  },
};
