import { IonNav, iosTransitionAnimation } from '@ionic/react';
import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import { dismissTopOverlay } from './overlay_stack';
import { followReducedMotion } from './app_motion';
import { preloadScreens } from './lazy_screen';

/** A screen's place in the navigation stack, handed to AppRoutes and to the feedback helpers. */
export interface ScreenContext {
  /** True from the moment the screen is pushed until it leaves the stack. */
  readonly inStack: boolean;
}

type NavComponent = () => ReactNode;

/** Each entry by the component Ionic keeps on its view. */
const entryOf = new WeakMap<NavComponent, ScreenEntry>();

class ScreenEntry implements ScreenContext {
  inStack = true;
  readonly closed: Promise<void>;
  readonly component: NavComponent;
  private resolveClosed: () => void = () => undefined;
  private resolveMounted: () => void = () => undefined;
  /** Resolves once React has put the screen in the page. */
  private readonly mountedOnce: Promise<void>;

  constructor(screen: ReactElement) {
    this.closed = new Promise((resolve) => {
      this.resolveClosed = resolve;
    });
    this.mountedOnce = new Promise((resolve) => {
      this.resolveMounted = resolve;
    });
    // One function per entry: Ionic keeps it on the view, which is how the entry finds its view.
    this.component = () => <ScreenHost entry={this}>{screen}</ScreenHost>;
    entryOf.set(this.component, this);
  }

  markMounted(): void {
    this.resolveMounted();
  }

  /**
   * Resolves once `page` holds the screen with the Ionic components the transition reads the insides
   * of. React draws a screen pushed from a tap at once, but one pushed after a wait (a loader's call)
   * in a task of its own, which may come after Ionic's transition has begun. Ionic's components then
   * draw themselves in the microtasks that follow, each marked hydrated when done.
   */
  async drawn(page: HTMLElement): Promise<void> {
    await this.mountedOnce;
    for (let hop = 0; page.querySelector(unhydratedPart); hop += 1) {
      if (hop === maxHops) return nextTask();
      await Promise.resolve();
    }
  }

  close(): void {
    if (!this.inStack) return;
    this.inStack = false;
    this.resolveClosed();
  }
}

const ScreenContextReact = createContext<ScreenEntry | null>(null);

function ScreenHost({ entry, children }: { entry: ScreenEntry; children: ReactNode }) {
  useLayoutEffect(() => {
    entry.markMounted();
    // Ionic unmounts a view's portal when it destroys the view: that is when the screen is closed.
    return () => entry.close();
  }, [entry]);
  return <ScreenContextReact.Provider value={entry}>{children}</ScreenContextReact.Provider>;
}

export function useScreenContext(): ScreenContext {
  const entry = useContext(ScreenContextReact);
  if (!entry) throw new Error('useScreenContext outside a screen of the navigation stack');
  return entry;
}

let nav: HTMLIonNavElement | null = null;
let signInScreen: (() => ReactElement) | undefined;
let rootScreenBuilder: ((initialIndex?: number) => ReactElement) | undefined;

function navigator(): HTMLIonNavElement {
  if (!nav) throw new Error('AppRoutes used before the navigator exists');
  return nav;
}

function asEntry(context: ScreenContext): ScreenEntry {
  if (!(context instanceof ScreenEntry)) throw new Error('not a screen context of AppRoutes');
  return context;
}

async function indexOf(entry: ScreenEntry): Promise<number> {
  const navEl = navigator();
  const length = await navEl.getLength();
  for (let i = 0; i < length; i += 1) {
    const view = await navEl.getByIndex(i);
    if (view?.component === entry.component) return i;
  }
  return -1;
}

/** The entries of every screen on the stack, bottom first. */
async function stackEntries(): Promise<ScreenEntry[]> {
  const navEl = navigator();
  const found: ScreenEntry[] = [];
  const length = await navEl.getLength();
  for (let i = 0; i < length; i += 1) {
    const view = await navEl.getByIndex(i);
    const entry = typeof view?.component === 'function' ? entryOf.get(view.component) : undefined;
    if (entry) found.push(entry);
  }
  return found;
}

/**
 * The Ionic components whose own parts the slide moves, defined but not drawn yet (one whose code is
 * still on the way is drawn when it comes, as Ionic's own wait assumes).
 */
const unhydratedPart =
  ':is(ion-header, ion-toolbar, ion-title, ion-buttons, ion-back-button, ion-content):defined:not(.hydrated)';
/** Microtasks to wait for them before waiting for the next task instead. */
const maxHops = 200;

function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

async function pushEntry(screen: ReactElement): Promise<ScreenEntry> {
  // A screen whose code is still on the way would slide in empty.
  await preloadScreens(screen);
  const entry = new ScreenEntry(screen);
  try {
    // Ionic waits a frame for the components of both screens before it starts the slide; the screen
    // below was drawn long ago and the pushed one says itself when it is, so that frame goes.
    await navigator().push(entry.component, undefined, {
      deepWait: false,
      viewIsReady: (page: HTMLElement) => entry.drawn(page),
    });
  } catch (error) {
    entry.close();
    throw error;
  }
  return entry;
}

async function removeEntry(entry: ScreenEntry): Promise<void> {
  const index = await indexOf(entry);
  if (index >= 0) await navigator().removeIndex(index, 1, { animated: false });
}

/** Leaves the app on Android when back is pressed on the bottom screen; set by the start sequence. */
let exitApp: () => void = () => undefined;

export function setExitApp(exit: () => void): void {
  exitApp = exit;
}

export const AppRoutes = {
  /** Puts the screen on top; resolves when that screen is closed. */
  async push(_context: ScreenContext, screen: ReactElement): Promise<void> {
    const entry = await pushEntry(screen);
    await entry.closed;
  },

  /** Puts the screen on top and removes the caller's screen once the transition has finished. */
  async pushReplacement(context: ScreenContext, screen: ReactElement): Promise<void> {
    const current = asEntry(context);
    await pushEntry(screen);
    await removeEntry(current);
  },

  /** Opens the sign-in screen and removes every other screen (sign-out). */
  async pushAndRemoveUntil(_context: ScreenContext): Promise<void> {
    if (!signInScreen) throw new Error('no sign-in screen registered');
    // Every screen on the stack is leaving: none counts as shown from now on, so nothing they started
    // (the update offer) opens over the sign-in screen while the old stack is still beneath it.
    for (const entry of await stackEntries()) entry.close();
    await pushEntry(signInScreen());
    const navEl = navigator();
    const below = (await navEl.getLength()) - 1;
    if (below > 0) await navEl.removeIndex(0, below, { animated: false });
  },

  /**
   * Closes the caller's screen and the `count - 1` screens beneath it in one transition, so none of
   * them shows on the way down.
   */
  async popScreens(context: ScreenContext, count: number): Promise<void> {
    const index = await indexOf(asEntry(context));
    if (index < 0) return;
    await navigator().popTo(Math.max(0, index - count));
  },

  /** Closes the top-most route: an open dialog or loader first, else the top screen. */
  async pop(_context: ScreenContext): Promise<void> {
    if (await dismissTopOverlay()) return;
    const navEl = navigator();
    if (await navEl.canGoBack()) await navEl.pop();
  },
};

interface BackButtonDetail {
  register(priority: number, handler: (processNextHandler: () => void) => Promise<unknown> | void): void;
}

// Below the dialogs' handler (overlay_stack), which decides what back does while one is open.
const screenBackPriority = 0;

function onBackButton(event: Event): void {
  if (!(event instanceof CustomEvent)) return;
  const detail: BackButtonDetail = event.detail;
  detail.register(screenBackPriority, async () => {
    const navEl = navigator();
    if (await navEl.canGoBack()) await navEl.pop();
    else exitApp();
  });
}

/**
 * Makes every screen beneath the top one inert: out of the accessibility tree and the Tab order. Ionic
 * hides a covered page only at the end of a transition that lands on the page above it, and shows it
 * again for the length of any transition that involves it, so the stack's own order decides here.
 * Ionic appends each pushed page to the navigator, so the last page is the top one (while a screen
 * slides out, until it is removed).
 */
function keepCoveredScreensInert(navElement: HTMLElement): MutationObserver {
  const update = () => {
    const pages = [...navElement.children].filter(
      (child): child is HTMLElement => child instanceof HTMLElement && child.classList.contains('ion-page'),
    );
    pages.forEach((page, index) => {
      const covered = index < pages.length - 1;
      if (page.inert !== covered) page.inert = covered;
    });
  };
  const observer = new MutationObserver(update);
  observer.observe(navElement, { childList: true });
  update();
  return observer;
}

let coverWatch: MutationObserver | undefined;

function attachNav(element: HTMLIonNavElement | null): void {
  nav = element;
  coverWatch?.disconnect();
  coverWatch = element ? keepCoveredScreensInert(element) : undefined;
}

/**
 * A new root screen on the given tab. Screens deep in the stack (the redeem) open one without
 * importing it, since the root screen's own tabs lead to them.
 */
export function rootScreen(initialIndex?: number): ReactElement {
  if (!rootScreenBuilder) throw new Error('no root screen registered');
  return rootScreenBuilder(initialIndex);
}

interface AppNavigatorProps {
  /** The first screen of the stack. */
  root: ReactElement;
  /** Builds the screen that sign-out returns to. */
  signIn: () => ReactElement;
  /** Builds the tabbed root screen. */
  home: (initialIndex?: number) => ReactElement;
}

/**
 * The app's one navigation stack. The screen builders are passed in so this module does not
 * depend on the screens.
 */
export function AppNavigator({ root, signIn, home }: AppNavigatorProps) {
  // Created once: a new root component would make Ionic reset the whole stack.
  const [rootComponent] = useState(() => new ScreenEntry(root).component);
  useEffect(() => {
    signInScreen = signIn;
    rootScreenBuilder = home;
  }, [signIn, home]);
  useEffect(() => {
    document.addEventListener('ionBackButton', onBackButton);
    return () => document.removeEventListener('ionBackButton', onBackButton);
  }, []);
  // Before the first change of screen: the splash screen is replaced only after the session is read.
  useEffect(() => followReducedMotion(), []);
  return <IonNav ref={attachNav} root={rootComponent} animation={iosTransitionAnimation} swipeGesture />;
}
