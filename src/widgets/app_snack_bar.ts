import type { CSSProperties } from 'react';
import { AppColors } from '../configs/app_colors';
import type { ScreenContext } from '../configs/app_routes';
import './app_feedback.css';
import { defineToast, overlayControllers } from './overlay_definitions';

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

async function show(message: string, background: string): Promise<void> {
  // Both, or Ionic's create would wait for the toast's element for ever and hold every later message.
  const [{ toastController }] = await Promise.all([overlayControllers(), defineToast()]);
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
  place();
  try {
    await toast.present();
    place();
    await toast.onDidDismiss();
  } finally {
    shown = undefined;
    place();
  }
}

/**
 * Keeps snack bars on top of `bar`, a bar along the bottom of its screen, while that screen is the
 * top one. A ref callback: React calls the returned release when the bar goes.
 */
export function keepSnackBarsAbove(bar: HTMLElement | null): () => void {
  return register(bars, bar);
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

function register(set: Set<HTMLElement>, element: HTMLElement | null): () => void {
  if (!element) return () => undefined;
  set.add(element);
  place();
  return () => {
    set.delete(element);
    element.style.removeProperty('--app-snack-bar-room');
    place();
  };
}

/** Puts the strip on the top screen's bottom bar (or the screen's bottom) and moves the floating buttons. */
function place(): void {
  const toast = shown;
  if (!toast) {
    for (const button of floating) button.style.removeProperty('--app-snack-bar-room');
    return;
  }
  const bar = [...bars].find(onTopScreen);
  if (bar) {
    const lift = Math.max(0, window.innerHeight - bar.getBoundingClientRect().top);
    toast.style.setProperty('--app-snack-bar-lift', `${lift}px`);
  } else {
    toast.style.removeProperty('--app-snack-bar-lift');
  }
  const strip = toast.shadowRoot?.querySelector('.toast-wrapper')?.getBoundingClientRect().height ?? 0;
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
