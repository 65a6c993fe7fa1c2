import { AppColors } from '../configs/app_colors';
import { AppRoutes, type ScreenContext } from '../configs/app_routes';
import './app_feedback.css';
import { defineLoading, overlayControllers } from './overlay_definitions';
import { pushOverlay, type OverlayElement } from '../configs/overlay_stack';
import { afterPressingWork } from '../utilities/after_pressing_work';

/**
 * Opens the blocking "Please wait.." dialog. It never closes itself and ignores taps outside and the
 * back action: the caller closes it with one AppRoutes.pop when its result arrives.
 * Resolves once the loader has been closed.
 *
 * It opens and closes without animation, so a quick answer is not held up by the loader's own
 * entrance and exit; and it is built only once the tap's own work is done, so an answer that is in
 * by then is acted on without one. From the start, an unseen cover keeps taps off the screen.
 */
export function appLoader(_context: ScreenContext): Promise<void> {
  const loader = new Loader();
  pushOverlay(loader, { blocksBack: true });
  return loader.closed;
}

const underWay = new WeakSet<ScreenContext>();

/**
 * A screen's own service call behind the loader: the loader opens, the call runs, one pop closes the
 * loader, then `act` handles the result with the caller's screen on top again. Until `act` has
 * finished (with the change of screen it returns, if any), the same screen's next call is not made:
 * a second tap, or "done" on the keyboard, before the loader covers the screen sends nothing.
 */
export async function callWithLoader<T>(
  context: ScreenContext,
  call: () => Promise<T>,
  act: (result: T) => void | Promise<unknown>,
): Promise<void> {
  if (underWay.has(context)) return;
  underWay.add(context);
  try {
    void appLoader(context);
    const result = await call();
    await AppRoutes.pop(context);
    await act(result);
  } finally {
    underWay.delete(context);
  }
}

/**
 * What the overlay stack holds for one loader, from the moment it is asked for: the caller's pop may
 * come before Ionic has built it, or when its code never comes (offline before it was ever fetched),
 * and must close it rather than the screen beneath. A loader closed before it was built never shows.
 */
class Loader extends EventTarget implements OverlayElement {
  readonly closed: Promise<void>;
  private markClosed: () => void = () => undefined;
  private wanted = true;
  private shown?: HTMLIonLoadingElement;
  // Until the loader's own backdrop is up, or it closes first, no tap reaches the screen beneath.
  private readonly shield = holdTaps();

  constructor() {
    super();
    this.closed = new Promise((resolve) => {
      this.markClosed = resolve;
    });
    this.build().catch(() => undefined);
  }

  private async build(): Promise<void> {
    const [{ loadingController }] = await Promise.all([overlayControllers(), defineLoading()]);
    // Built once nothing more pressing waits: an answer already in, as from a server close by, is
    // acted on first, and the loader it closes is never built, shown and taken down for nothing.
    await afterPressingWork();
    if (!this.wanted) return;
    const loader = await loadingController.create({
      message: 'Please wait..',
      spinner: 'circular',
      backdropDismiss: false,
      animated: false,
      cssClass: 'app-loader',
    });
    if (!this.wanted) {
      loader.remove();
      return;
    }
    loader.style.setProperty('--background', AppColors.background);
    // Not awaited: Ionic's dismiss waits for the presentation, so a pop right now still closes it.
    loader.present().then(
      () => this.shield?.remove(),
      () => undefined,
    );
    this.shown = loader;
  }

  async dismiss(): Promise<boolean> {
    this.wanted = false;
    this.shield?.remove();
    try {
      return (await this.shown?.dismiss()) ?? true;
    } finally {
      this.markClosed();
    }
  }
}

/** An unseen cover over the whole page that takes every tap, until it is removed. */
function holdTaps(): HTMLElement | undefined {
  if (typeof document === 'undefined') return undefined;
  const shield = document.createElement('div');
  shield.className = 'app-loader-shield';
  shield.setAttribute('aria-hidden', 'true');
  document.body.append(shield);
  return shield;
}
