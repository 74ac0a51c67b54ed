import { createContext, useContext, useEffect, useRef, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';

import type { Container, Entry } from './container';
import type { Observable } from './state-holder';

const ContainerContext = createContext<Container | null>(null);

export function ContainerProvider({
  container,
  children,
}: {
  container: Container;
  children: ReactNode;
}) {
  return <ContainerContext.Provider value={container}>{children}</ContainerContext.Provider>;
}

export function useContainer(): Container {
  const container = useContext(ContainerContext);
  if (!container) throw new Error('No service container above this view');
  return container;
}

/** The entry's value; re-renders when the entry is rebuilt and keeps it alive while mounted. */
export function useWatch<T>(entry: Entry<T>): T {
  const container = useContainer();
  return useSyncExternalStore(
    (onChange) => container.listen(entry, onChange),
    () => container.read(entry),
    () => container.read(entry),
  );
}

/** The current state of an observable entry (a controller); re-renders on every change. */
export function useWatchState<S>(entry: Entry<Observable<S>>): S {
  const holder = useWatch(entry);
  return useObservable(holder);
}

export function useObservable<S>(holder: Observable<S>): S {
  return useSyncExternalStore(
    (onChange) => holder.subscribe(onChange),
    () => holder.state,
    () => holder.state,
  );
}

/** The entry's value, without watching it. */
export function useRead<T>(entry: Entry<T>): T {
  return useContainer().read(entry);
}

/**
 * Calls `fn` with the previous and the new state on each change of an observable entry's state
 * (for navigation and messages), while the view is mounted.
 */
export function useListenState<S>(entry: Entry<Observable<S>>, fn: (previous: S, next: S) => void) {
  const holder = useWatch(entry);
  const fnRef = useRef(fn);
  useEffect(() => {
    fnRef.current = fn;
  });
  useEffect(() => {
    let previous = holder.state;
    return holder.subscribe(() => {
      const next = holder.state;
      const before = previous;
      previous = next;
      if (before !== next) fnRef.current(before, next);
    });
  }, [holder]);
}

/** Whether the view is still mounted (for work that finishes after an await). */
export function useMountedRef(): { readonly current: boolean } {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
