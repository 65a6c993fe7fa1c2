import { getConfig } from '@ionic/react';

const reduceQuery = '(prefers-reduced-motion: reduce)';

function reduceMotion(): MediaQueryList | undefined {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? window.matchMedia(reduceQuery)
    : undefined;
}

/** False while the member has asked the system for reduced motion: changes then happen at once. */
export function motionAllowed(): boolean {
  return !(reduceMotion()?.matches ?? false);
}

/**
 * Switches Ionic's screen transitions and overlay animations (dialogs, loader, snack bar, sheets)
 * off while the member asks for reduced motion, and on again when they stop asking. Ionic reads the
 * setting at every transition, so a change applies from the next one. Returns the unsubscribe.
 */
export function followReducedMotion(): () => void {
  const query = reduceMotion();
  if (!query) return () => undefined;
  const apply = () => getConfig()?.set('animated', !query.matches);
  apply();
  query.addEventListener('change', apply);
  return () => query.removeEventListener('change', apply);
}
