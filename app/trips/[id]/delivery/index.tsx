import { param, routeScreen } from '@/core/routing/route-screen';
import { DeliveryConfirmationScreen } from '@/features/delivery/presentation/delivery-confirmation-screen';

export default routeScreen(DeliveryConfirmationScreen, (params) => ({
  tripId: param(params, 'id'),
}));
