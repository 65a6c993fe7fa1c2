import { Suspense, use, type ComponentType, type ReactElement, type ReactNode } from 'react';
import { sharedUntilFailure } from '../utilities/shared_until_failure';

/**
 * A screen whose code is fetched when it is first wanted rather than with the app's first chunk.
 * `preload` starts the fetch (once; again after a failure) and resolves when the screen can draw.
 */
export interface LazyScreen<P extends object> {
  (props: P): ReactNode;
  preload(): Promise<void>;
}

/**
 * `load` imports the screen's module: `() => import('./x_scr').then((m) => m.XScreen)`. AppRoutes waits
 * for the code before it pushes such a screen, so a pushed screen slides in whole; a tab drawn before
 * its code has come stays empty until it does.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let component: ComponentType<P> | undefined;
  const fetchCode = sharedUntilFailure(() => load().then((loaded) => (component = loaded)));

  function Waiting({ props }: { props: P }) {
    const Loaded = use(fetchCode());
    return <Loaded {...props} />;
  }

  const Screen = ((props: P) => {
    const Loaded = component;
    if (Loaded) return <Loaded {...props} />;
    return (
      <Suspense fallback={null}>
        <Waiting props={props} />
      </Suspense>
    );
  }) as LazyScreen<P>;
  Screen.preload = () => fetchCode().then(() => undefined);
  return Screen;
}

/** Starts fetching the code of the lazy screens among `elements`; resolves when all can draw. */
export function preloadScreens(...elements: ReactElement[]): Promise<void> {
  const waits: Promise<void>[] = [];
  for (const element of elements) {
    const type: unknown = element.type;
    if (typeof type === 'function' && 'preload' in type && typeof type.preload === 'function') {
      const started: unknown = type.preload();
      if (started instanceof Promise) waits.push(started.then(() => undefined));
    }
  }
  return Promise.all(waits).then(() => undefined);
}

/** Runs `task` once the browser has nothing else to do (within two seconds at the latest). */
export function whenIdle(task: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: 2_000 });
  else setTimeout(task, 200);
}

/**
 * Fetches code the member is likely to want next once the browser has nothing else to do, so the
 * first screen's own work goes first. A failure is left for the real want to retry.
 */
export function preloadWhenIdle(...preloads: Array<() => Promise<unknown>>): void {
  whenIdle(() => {
    for (const preload of preloads) void preload().catch(() => undefined);
  });
}
