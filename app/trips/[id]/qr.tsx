/*
 * Opens the QR screen for the trip in the `[id]` segment, read under the key `id`.
 */
import { param, routeScreen, screenOnFirstUse } from '@/core/routing/route-screen';

export default routeScreen(
  screenOnFirstUse(
    () =>
      require('@/features/trips/presentation/deca-qr-screen') as typeof import('@/features/trips/presentation/deca-qr-screen'),
    'DeCAQrScreen',
  ),
  (params) => ({ tripId: param(params, 'id') }),
);
