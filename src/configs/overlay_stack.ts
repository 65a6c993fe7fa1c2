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

/** The registry's hold on one overlay, for the code that builds it. */
export interface OverlayHandle {
  /** True once a pop has closed the overlay: one that is still being built should not show at all. */
  readonly closed: boolean;
}

interface Entry extends OverlayHandle {
  ready: Promise<OverlayElement | undefined>;
  element?: OverlayElement;
  blocksBack: boolean;
  closed: boolean;
}

// Above Ionic's own overlay handler (100), so ours decides what back does while a dialog is open.
const backButtonPriority = 101;

const entries: Entry[] = [];
let backListenerInstalled = false;

/**
 * Registers an overlay. Pass the promise of an overlay that is still being created and presented:
 * the entry counts from this call on, so a pop that arrives before the element exists still closes
 * it instead of the screen below.
 */
export function pushOverlay(
  overlay: OverlayElement | Promise<OverlayElement>,
  options: OverlayOptions = {},
): OverlayHandle {
  installBackListener();
  const entry: Entry = {
    ready: Promise.resolve(overlay).then(
      (element) => element,
      () => undefined,
    ),
    blocksBack: options.blocksBack ?? false,
    closed: false,
  };
  entries.push(entry);
  void entry.ready.then((element) => {
    if (!element) {
      remove(entry);
      return;
    }
    entry.element = element;
    // Closed through its own button (or by Ionic) rather than by dismissTopOverlay. Forgotten as its
    // closing starts: a back tap during the closing animation is meant for the screen beneath.
    element.addEventListener('willDismiss', () => remove(entry), { once: true });
  });
  return entry;
}

/** The top-most registered overlay, once it exists; undefined when none is open or it is still coming. */
export function topOverlay(): OverlayElement | undefined {
  return entries.at(-1)?.element;
}

/** True while any registered overlay is open or on its way. */
export function hasOpenOverlay(): boolean {
  return entries.length > 0;
}

/**
 * Closes the top-most overlay. Resolves true when there was one (the caller must then leave the
 * screen stack alone), false when none was open. It resolves as soon as the overlay is off the
 * stack: what the caller does next waits neither for the overlay's leave animation nor for an
 * overlay still being built, which is closed once it exists.
 */
export async function dismissTopOverlay(): Promise<boolean> {
  const entry = entries.pop();
  if (!entry) return false;
  // Taken off the stack at once, so a second pop right after this one targets the next route.
  entry.closed = true;
  void entry.ready.then((element) => element?.dismiss()).catch(() => undefined);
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
