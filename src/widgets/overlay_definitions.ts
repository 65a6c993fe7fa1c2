import { sharedUntilFailure } from '../utilities/shared_until_failure';

type ComponentModule = { defineCustomElement(): void };

/** Defines an element once its code has come. */
function definition(load: () => Promise<ComponentModule>): () => Promise<void> {
  return sharedUntilFailure(() => load().then((module) => module.defineCustomElement()));
}

// The snack bar's code stays out of the first chunk: the sign-in screen never shows one. Ionic's
// controller waits for the element's definition, so a snack bar asked for early opens when it comes.
// (The alert and the loader stay in the first chunk: a sign-in that finds no network must still say so.)
export const defineToast = definition(() => import('@ionic/core/components/ion-toast.js'));

/** Fetches the snack bar's code ahead of the first one. */
export function preloadOverlays(): Promise<unknown> {
  return defineToast();
}
