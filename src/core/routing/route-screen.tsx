import { useLocalSearchParams } from 'expo-router';
import {
  type ComponentType,
  createContext,
  type ReactNode,
  type SetStateAction,
  useCallback,
  useContext,
  useState,
  useSyncExternalStore,
} from 'react';

import { useWatchState } from '@/core/container/react';
import { activeLanguageEpochProvider } from '@/l10n/active-language-epoch';

import { useFocusOnArrival } from './use-focus-on-arrival';

export type RouteParams = Record<string, string | string[] | undefined>;

/** The first value of a route parameter. */
export function param(params: RouteParams, name: string): string {
  const value = params[name];
  return (Array.isArray(value) ? value[0] : value) ?? '';
}

/**
 * A screen whose module is evaluated when the screen is first drawn. The router loads every route
 * file while it builds its route table at start-up; a route file that names its screen as
 * `screenOnFirstUse(() => require(path) as typeof import(path), 'Screen')` leaves the screen's
 * module, and what only that screen imports, unevaluated until the route is first shown. The
 * module is in the bundle all the same: nothing is fetched later, so every screen opens with no
 * network as well.
 */
export function screenOnFirstUse<M, K extends keyof M & string>(
  load: () => M & { readonly [N in K]: ComponentType<never> },
  name: K,
): M[K] {
  // The props pass through untouched; their type is the screen's, as the return type says.
  let Screen: ComponentType<object> | undefined;
  function ScreenOnFirstUse(props: object) {
    Screen ??= load()[name] as ComponentType<object>;
    const Loaded = Screen;
    return <Loaded {...props} />;
  }
  ScreenOnFirstUse.displayName = name;
  return ScreenOnFirstUse as M[K];
}

/** What a page keeps of its own through its rebuilds (see `usePageState`). */
class PageMemory {
  private readonly values = new Map<string, unknown>();
  private readonly listeners = new Set<() => void>();

  has(name: string): boolean {
    return this.values.has(name);
  }

  get(name: string): unknown {
    return this.values.get(name);
  }

  set(name: string, value: unknown): void {
    this.values.set(name, value);
    for (const listener of [...this.listeners]) listener();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

const PageMemoryContext = createContext<PageMemory | null>(null);

/**
 * Holds the page state of the screens below it (`usePageState`) for as long as it stays: a route
 * page holds it around its screen, so that the screen's rebuild for a new language keeps it.
 */
export function PageStateHost({ children }: { children: ReactNode }) {
  const [memory] = useState(() => new PageMemory());
  return <PageMemoryContext.Provider value={memory}>{children}</PageMemoryContext.Provider>;
}

/**
 * Like `useState`, for what the driver has made on a page and must not lose when a language
 * change rebuilds it (a photo just taken): the value is kept by the route's page, so the rebuilt
 * screen starts with it, and a value set by the screen drawn before the rebuild (a camera that
 * answers afterwards) reaches the screen drawn now. Leaving the page discards it. `initial` must
 * be a value that compares equal from render to render (a primitive, or undefined), and not a
 * function (a function given to the setter updates the value, as with `useState`). Outside a
 * route page it is the screen's own state.
 */
export function usePageState<T>(name: string, initial: T): [T, (next: SetStateAction<T>) => void] {
  const memory = useContext(PageMemoryContext);
  const [own, setOwn] = useState<T>(initial);
  const subscribe = useCallback(
    (listener: () => void) => memory?.subscribe(listener) ?? (() => {}),
    [memory],
  );
  const kept = useSyncExternalStore(subscribe, () =>
    memory?.has(name) ? (memory.get(name) as T) : initial,
  );
  const set = useCallback(
    (next: SetStateAction<T>) => {
      if (!memory) return setOwn(next);
      const current = memory.has(name) ? (memory.get(name) as T) : initial;
      memory.set(name, next instanceof Function ? next(current) : next);
    },
    [memory, name, initial],
  );
  return [memory ? kept : own, set];
}

/**
 * A route's page: the screen with what the route gives it, keyed by the language epoch so that a
 * language change rebuilds every page with the new texts while the navigation state stays, and
 * what the screen keeps with `usePageState`. In the web build the page also takes the keyboard
 * focus when it comes to the front (`useFocusOnArrival`).
 */
export function routeScreen<P extends object>(
  Screen: ComponentType<P>,
  propsOf: (params: RouteParams) => P,
): ComponentType {
  function RoutePage() {
    const params = useLocalSearchParams() as RouteParams;
    const epoch = useWatchState(activeLanguageEpochProvider);
    useFocusOnArrival();
    return (
      <PageStateHost>
        <Screen key={epoch} {...propsOf(params)} />
      </PageStateHost>
    );
  }
  RoutePage.displayName = `Route(${Screen.displayName ?? Screen.name})`;
  return RoutePage;
}
