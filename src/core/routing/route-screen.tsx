import { useLocalSearchParams } from 'expo-router';
import type { ComponentType } from 'react';

import { useWatchState } from '@/core/container/react';
import { activeLanguageEpochProvider } from '@/l10n/active-language-epoch';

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

/**
 * A route's page: the screen with what the route gives it, keyed by the language epoch so that a
 * language change rebuilds every page with the new texts while the navigation state stays.
 */
export function routeScreen<P extends object>(
  Screen: ComponentType<P>,
  propsOf: (params: RouteParams) => P,
): ComponentType {
  function RoutePage() {
    const params = useLocalSearchParams() as RouteParams;
    const epoch = useWatchState(activeLanguageEpochProvider);
    return <Screen key={epoch} {...propsOf(params)} />;
  }
  RoutePage.displayName = `Route(${Screen.displayName ?? Screen.name})`;
  return RoutePage;
}
