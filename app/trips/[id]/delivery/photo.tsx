/*
 * The `[id]` folder above this route supplies `tripId`, so renaming that folder means changing the
 * key here too.
 */
import { param, routeScreen, screenOnFirstUse } from '@/core/routing/route-screen';

export default routeScreen(
  screenOnFirstUse(
    () =>
      require('@/features/delivery/presentation/photo-capture-screen') as typeof import('@/features/delivery/presentation/photo-capture-screen'),
    'PhotoCaptureScreen',
  ),
  (params) => ({ tripId: param(params, 'id') }),
);
