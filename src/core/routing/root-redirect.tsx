import { useEffect } from 'react';

import { useRead } from '@/core/container/react';
import { secureStorageServiceProvider } from '@/core/storage/secure-storage-service-provider';

import { appRedirect } from './app-redirect';
import { appRouterProvider } from './app-router';

/** "/" exists only for the guard: it sends the driver to "/login" or "/trips". */
export function RootRedirect() {
  const store = useRead(secureStorageServiceProvider);
  const router = useRead(appRouterProvider);
  useEffect(() => {
    let active = true;
    void appRedirect(store, '/').then((target) => {
      if (active && target) router.go(target);
    });
    return () => {
      active = false;
    };
  }, [store, router]);
  return null;
}
