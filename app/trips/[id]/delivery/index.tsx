/*
 * Takes the trip from the address: in /trips/42/delivery the `id` segment, 42, is what `tripId` is
 * read from.
 */
import { param, routeScreen, screenOnFirstUse } from '@/core/routing/route-screen';

export default routeScreen(
  screenOnFirstUse(
    () =>
      require('@/features/delivery/presentation/delivery-confirmation-screen') as typeof import('@/features/delivery/presentation/delivery-confirmation-screen'),
    'DeliveryConfirmationScreen',
  ),
  (params) => ({
    tripId: param(params, 'id'),
  }),
);
