/*
 * Shows the trip list without props; its module waits for the callback that requires it.
 */
import { routeScreen, screenOnFirstUse } from '@/core/routing/route-screen';

export default routeScreen(
  screenOnFirstUse(
    () =>
      require('@/features/trips/presentation/trip-list-screen') as typeof import('@/features/trips/presentation/trip-list-screen'),
    'TripListScreen',
  ),
  () => ({}),
);
