import { usePathname } from 'expo-router';
import { useEffect, useState } from 'react';

import { useObservable, useRead } from '@/core/container/react';

import { appRouterProvider } from './app-router';
import { NotFoundPage } from './not-found-page';

/**
 * A location that matches no route. It passes the guard like every other location, so one in
 * the trips area without a token goes to "/login" instead of the not-found page; the guard runs
 * again on every session change while the page is shown. Nothing is drawn until it has answered.
 */
export function UnmatchedRoute() {
  const router = useRead(appRouterProvider);
  const session = useObservable(router);
  const pathname = usePathname();
  const [checked, setChecked] = useState<string | null>(null);

  useEffect(() => {
    let active = true;
    void router.redirect(pathname).then((target) => {
      if (!active) return;
      if (target) router.go(target);
      else setChecked(pathname);
    });
    return () => {
      active = false;
    };
  }, [router, pathname, session]);

  return checked === pathname ? <NotFoundPage /> : null;
}
