import { useFocusEffect } from 'expo-router';
import { useCallback } from 'react';

import { useObservable, useRead } from '@/core/container/react';

import { appRouterProvider } from './app-router';

/**
 * "/" exists only for the guard: it sends the driver to "/login" or "/trips". It stays mounted
 * under the trips area, so it runs again every time it comes to the front (the guard of the
 * trips area falls back to it when the session ends) and on every session change.
 */
export function RootRedirect() {
  const router = useRead(appRouterProvider);
  const session = useObservable(router);
  useFocusEffect(
    useCallback(() => {
      let active = true;
      void router.redirect('/').then((target) => {
        if (active && target) router.go(target);
      });
      return () => {
        active = false;
      };
      // The session state is a dependency so that a change while "/" is shown runs the guard.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, [router, session]),
  );
  return null;
}
