import { parseValidUntil, validUntilParam } from '@/core/routing/app-routes';
import { param, routeScreen } from '@/core/routing/route-screen';
import { DeCAQrScreen } from '@/features/trips/presentation/deca-qr-screen';

export default routeScreen(DeCAQrScreen, (params) => ({
  tripId: param(params, 'id'),
  validUntil: parseValidUntil(params[validUntilParam]),
}));
