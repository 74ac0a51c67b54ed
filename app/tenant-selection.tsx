/*
 * Pairs a deferred require with the tenant screen's export name; the route passes the screen no
 * props.
 */
import { routeScreen, screenOnFirstUse } from '@/core/routing/route-screen';

export default routeScreen(
  screenOnFirstUse(
    () =>
      require('@/features/auth/presentation/tenant-selection-screen') as typeof import('@/features/auth/presentation/tenant-selection-screen'),
    'TenantSelectionScreen',
  ),
  () => ({}),
);
