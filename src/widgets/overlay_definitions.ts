import { sharedUntilFailure } from '../utilities/shared_until_failure';

type ComponentModule = { defineCustomElement(): void };

/** Defines an element once its code has come. */
function definition(load: () => Promise<ComponentModule>): () => Promise<void> {
  return sharedUntilFailure(() => load().then((module) => module.defineCustomElement()));
}

// None of the overlays' code comes with the first chunk: the sign-in screen shows none until the
// member submits. Ionic's controllers wait for the element's definition, so an overlay asked for
// early opens when its code comes. The start fetches them once the first screen is up, and the
// service worker keeps them, so a sign-in that finds no network still says so.
export const defineToast = definition(() => import('@ionic/core/components/ion-toast.js'));
export const defineAlert = definition(() => import('@ionic/core/components/ion-alert.js'));
export const defineLoading = definition(() => import('@ionic/core/components/ion-loading.js'));

/** Ionic's overlay controllers, in a chunk of their own with the code that builds the overlays. */
export const overlayControllers = sharedUntilFailure(() => import('./overlay_controllers'));

/** Fetches the overlays' code ahead of the first one. */
export function preloadOverlays(): Promise<unknown> {
  return Promise.all([overlayControllers(), defineAlert(), defineLoading(), defineToast()]);
}
