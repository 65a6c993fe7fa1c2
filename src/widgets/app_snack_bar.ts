import type { CSSProperties } from 'react';
import { AppColors } from '../configs/app_colors';
import type { ScreenContext } from '../configs/app_routes';
import './app_feedback.css';
import { defineToast, overlayControllers } from './overlay_definitions';
import { afterPressingWork } from '../utilities/after_pressing_work';

export interface SnackBarOptions {
  /** Background colour (any CSS colour); the brand colour when absent. */
  color?: string;
}

const displayMs = 4000;

// Shown one after another, like a messenger queue: a second message waits for the first to hide.
let queue: Promise<void> = Promise.resolve();

/**
 * Shows a short message strip for 4 seconds. It belongs to the app, not to the calling screen, so it
 * stays up when that screen is popped or replaced right after the call.
 *
 * The strip lies along the bottom of the screen, or on top of the screen's bottom bar when it has
 * one, and takes taps only within its own box; floating buttons move up out of its way.
 */
export function appSnackBar(_context: ScreenContext, message: string, options: SnackBarOptions = {}): void {
  queue = queue.then(() => show(message, options.color ?? AppColors.brand)).catch(() => undefined);
}

/** The strip on show, if any. */
let shown: HTMLIonToastElement | undefined;
/** Bottom bars the strip sits on top of while their screen is the top one. */
const bars = new Set<HTMLElement>();
/** Floating buttons that keep clear of the strip. */
const floating = new Set<HTMLElement>();
/** The box of the strip on show, whose height the floating buttons keep clear of. */
let shownStrip: Element | undefined;

/**
 * Border-box heights of the bars and of the strip as the last layout left them. A resize observer
 * reports them after each layout and before that frame is painted, so placing the strip never makes
 * the browser lay out a screen that is still being built.
 */
const heights = new Map<Element, number>();
let sizes: ResizeObserver | undefined;

function observeHeight(element: Element): void {
  if (typeof ResizeObserver === 'undefined') return;
  sizes ??= new ResizeObserver((entries) => {
    for (const entry of entries) {
      heights.set(entry.target, entry.borderBoxSize[0]?.blockSize ?? entry.contentRect.height);
    }
    place();
  });
  sizes.observe(element);
}

function forgetHeight(element: Element): void {
  sizes?.unobserve(element);
  heights.delete(element);
}

async function show(message: string, background: string): Promise<void> {
  // Both, or Ionic's create would wait for the toast's element for ever and hold every later message.
  const [{ toastController }] = await Promise.all([overlayControllers(), defineToast()]);
  // After the change of screen it came with and what that screen draws first (the history's rows
  // after a redeem), which the member waits for more than for the message.
  await afterPressingWork();
  const toast = await toastController.create({
    message,
    duration: displayMs,
    position: 'bottom',
    cssClass: 'app-snack-bar',
    // It is the result the member waits for: it shows at once, with no entrance to sit through.
    animated: false,
  });
  toast.style.setProperty('--background', background);
  shown = toast;
  watchScreenChanges();
  const strip = toast.shadowRoot?.querySelector('.toast-wrapper') ?? undefined;
  shownStrip = strip;
  if (strip) observeHeight(strip);
  place();
  try {
    await toast.present();
    await toast.onDidDismiss();
  } finally {
    if (strip) forgetHeight(strip);
    shown = undefined;
    shownStrip = undefined;
    place();
  }
}

/**
 * Keeps snack bars on top of `bar`, a bar along the bottom of its screen, while that screen is the
 * top one. A ref callback: React calls the returned release when the bar goes.
 */
export function keepSnackBarsAbove(bar: HTMLElement | null): () => void {
  return register(bars, bar, true);
}

/**
 * Moves `button`, a floating button near the bottom of its screen, up by the strip's height while a
 * strip shows, so the strip never hides it. Give the button `clearOfSnackBars` in its style. A ref
 * callback: React calls the returned release when the button goes.
 */
export function keepClearOfSnackBars(button: HTMLElement | null): () => void {
  return register(floating, button);
}

/** The style that moves a floating button registered with keepClearOfSnackBars. */
export const clearOfSnackBars: CSSProperties = { translate: '0 calc(-1 * var(--app-snack-bar-room, 0px))' };

function register(set: Set<HTMLElement>, element: HTMLElement | null, measured = false): () => void {
  if (!element) return () => undefined;
  set.add(element);
  if (measured) observeHeight(element);
  place();
  return () => {
    set.delete(element);
    if (measured) forgetHeight(element);
    element.style.removeProperty('--app-snack-bar-room');
    place();
  };
}

/**
 * Puts the strip on the top screen's bottom bar (or the screen's bottom) and moves the floating
 * buttons, from the heights last reported; it only writes styles, it never reads the layout.
 */
function place(): void {
  const toast = shown;
  if (!toast) {
    for (const button of floating) button.style.removeProperty('--app-snack-bar-room');
    return;
  }
  // A bar lies along the bottom of its screen, which fills the window: the strip rises by its height.
  const bar = [...bars].find(onTopScreen);
  const lift = bar && heights.get(bar);
  if (lift !== undefined) {
    toast.style.setProperty('--app-snack-bar-lift', `${lift}px`);
  } else {
    toast.style.removeProperty('--app-snack-bar-lift');
  }
  const strip = (shownStrip && heights.get(shownStrip)) ?? 0;
  for (const button of floating) button.style.setProperty('--app-snack-bar-room', `${strip}px`);
}

/** True when `element` lies on the top screen of its navigation stack (or on no stack at all). */
function onTopScreen(element: HTMLElement): boolean {
  const screen = element.closest('ion-nav > .ion-page');
  if (!screen) return element.isConnected;
  const screens = screen.parentElement?.querySelectorAll(':scope > .ion-page');
  return screens?.[screens.length - 1] === screen;
}

let watching = false;

/** A screen pushed over the one with the bar, or popped off it, moves the strip. */
function watchScreenChanges(): void {
  if (watching) return;
  watching = true;
  // The navigator's events do not bubble: caught on the way down.
  for (const name of ['ionNavWillChange', 'ionNavDidChange']) {
    document.addEventListener(name, () => place(), { capture: true });
  }
}
