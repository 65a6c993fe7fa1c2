/**
 * The dialogs that count as routes: the alert, the loader and any other overlay a screen registers.
 * AppRoutes.pop closes the top-most of them before it touches the screen stack.
 */

/** What the registry needs of an Ionic overlay (HTMLIonOverlayElement has all of it). */
export interface OverlayElement extends EventTarget {
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

export interface OverlayOptions {
  /**
   * True for the loader: the system back action does nothing while it is on top, so the caller's
   * single pop on the result still finds the loader there. Otherwise back closes the overlay.
   */
  blocksBack?: boolean;
}

interface Entry {
  element: OverlayElement;
  blocksBack: boolean;
}

// Above Ionic's own overlay handler (100), so ours decides what back does while a dialog is open.
const backButtonPriority = 101;

const entries: Entry[] = [];
let backListenerInstalled = false;

/** Registers an overlay: from now on a pop closes it instead of the screen below. */
export function pushOverlay(element: OverlayElement, options: OverlayOptions = {}): void {
  installBackListener();
  const entry: Entry = { element, blocksBack: options.blocksBack ?? false };
  entries.push(entry);
  // Closed through its own button (or by Ionic) rather than by dismissTopOverlay. Forgotten as its
  // closing starts: a back tap during the closing animation is meant for the screen beneath.
  element.addEventListener('willDismiss', () => remove(entry), { once: true });
}

/**
 * Presents an Ionic overlay and registers it. Registered once its presentation has started, since
 * Ionic ignores a dismiss that comes before; resolves once it is presented.
 */
export function presentOverlay(overlay: OverlayElement & { present(): Promise<void> }): Promise<void> {
  const presented = overlay.present();
  pushOverlay(overlay);
  return presented;
}

/** The top-most registered overlay; undefined when none is open. */
export function topOverlay(): OverlayElement | undefined {
  return entries.at(-1)?.element;
}

/** True while any registered overlay is open. */
export function hasOpenOverlay(): boolean {
  return entries.length > 0;
}

/**
 * Closes the top-most overlay. Resolves true when there was one (the caller must then leave the
 * screen stack alone), false when none was open. It resolves as soon as the overlay is off the
 * stack: what the caller does next does not wait for the overlay's leave animation.
 */
export async function dismissTopOverlay(): Promise<boolean> {
  const entry = entries.pop();
  if (!entry) return false;
  // Taken off the stack at once, so a second pop right after this one targets the next route.
  void entry.element.dismiss().catch(() => undefined);
  return true;
}

function remove(entry: Entry): void {
  const index = entries.indexOf(entry);
  if (index >= 0) entries.splice(index, 1);
}

interface BackButtonDetail {
  register(priority: number, handler: () => Promise<unknown> | void): void;
}

function installBackListener(): void {
  if (backListenerInstalled || typeof document === 'undefined') return;
  backListenerInstalled = true;
  document.addEventListener('ionBackButton', (event) => {
    const top = entries.at(-1);
    if (!top || !(event instanceof CustomEvent)) return;
    const detail: BackButtonDetail = event.detail;
    detail.register(backButtonPriority, () => (top.blocksBack ? undefined : dismissTopOverlay()));
  });
}
