import { useCallback, useState } from 'react';

import { useMountedRef } from '@/core/container/react';

/**
 * The state of a pull-to-refresh gesture: `refreshing` from the pull until the reload it starts
 * has finished (whatever its outcome), so the indicator does not stop before the list is
 * reloaded.
 */
export function usePullToRefresh(reload: () => Promise<void>) {
  const [refreshing, setRefreshing] = useState(false);
  const mounted = useMountedRef();
  const onRefresh = useCallback(() => {
    setRefreshing(true);
    void reload()
      .catch(() => {
        // The controllers never fail a reload; nothing to show if one did.
      })
      .finally(() => {
        if (mounted.current) setRefreshing(false);
      });
  }, [reload, mounted]);
  return { refreshing, onRefresh };
}
