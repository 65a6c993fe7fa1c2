import {
  createContext,
  useCallback,
  useContext,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { BlocRegistry } from './bloc_registry';
import type { EventStateMachine } from './event_state_machine';

const RegistryContext = createContext<BlocRegistry | null>(null);

export function BlocRegistryProvider({
  registry,
  children,
}: {
  registry: BlocRegistry;
  children: ReactNode;
}) {
  return <RegistryContext.Provider value={registry}>{children}</RegistryContext.Provider>;
}

/** Looks a machine up by type, creating it on first lookup. */
export function useBloc<T extends { close(): void }>(type: new () => T): T {
  const registry = useContext(RegistryContext);
  if (!registry) throw new Error('useBloc outside BlocRegistryProvider');
  return registry.get(type);
}

/** For a drawing screen: the current state now, then every new one. */
export function useBlocState<S extends object>(bloc: EventStateMachine<object, S>): S {
  // A stable subscribe keeps React from resubscribing on every render.
  const subscribe = useCallback((onChange: () => void) => bloc.subscribe(onChange), [bloc]);
  return useSyncExternalStore(subscribe, () => bloc.state);
}

/** For a reacting screen: only states emitted while it is on screen, never the current one. */
export function useBlocListener<S extends object>(
  bloc: EventStateMachine<object, S>,
  listener: (state: S) => void,
): void {
  const latest = useRef(listener);
  useLayoutEffect(() => {
    latest.current = listener;
  });
  // A layout effect subscribes before any passive effect of the same commit can add an event,
  // so a state emitted by a screen's own first event is never missed.
  useLayoutEffect(() => bloc.subscribe((state) => latest.current(state)), [bloc]);
}
