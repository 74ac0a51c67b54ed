import { Stack } from 'expo-router';

import { appTitle } from './app-title';

/** A nested level opens on its own index page, so back from a child returns there. */
export const unstable_settings = { initialRouteName: 'index' };

/**
 * The layout of every nested level of the trips (the list, a trip, its delivery): a stack of
 * pages without the navigator's header (each screen draws its own app bar).
 */
export default function NestedStackLayout() {
  return <Stack screenOptions={{ headerShown: false, title: appTitle }} />;
}
