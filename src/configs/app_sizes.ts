// Outside a browser (unit tests, tooling) there is no window; a phone-sized height keeps layouts sane.
const fallbackHeight = 844;

export const AppSizes = {
  /** The screen's current logical height in CSS pixels. */
  get height(): number {
    return typeof window === 'undefined' ? fallbackHeight : window.innerHeight;
  },
};
