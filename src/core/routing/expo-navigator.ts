/*
 * Passes each navigation call straight to expo-router's global `router`; only `push` branches,
 * using the object form when there are params to carry.
 */
import { router } from 'expo-router';

import type { Navigator } from './app-router';

/** The router service's navigator over expo-router's imperative API. */
export const expoNavigator: Navigator = {
  dismissTo: (location) => router.dismissTo(location),
  push: (location, params) =>
    params ? router.push({ pathname: location, params }) : router.push(location),
  replace: (location) => router.replace(location),
  back: () => router.back(),
  canGoBack: () => router.canGoBack(),
};
