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
