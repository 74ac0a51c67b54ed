/*
 * Maps the `id` segment to the detail screen's `tripId`; the callback, not the import, requires
 * the screen's module.
 */
import { param, routeScreen, screenOnFirstUse } from '@/core/routing/route-screen';

export default routeScreen(
  screenOnFirstUse(
    () =>
      require('@/features/trips/presentation/trip-detail-screen') as typeof import('@/features/trips/presentation/trip-detail-screen'),
    'TripDetailScreen',
  ),
  (params) => ({ tripId: param(params, 'id') }),
);
