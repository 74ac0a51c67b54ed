import { param, routeScreen } from '@/core/routing/route-screen';
import { TripDetailScreen } from '@/features/trips/presentation/trip-detail-screen';

export default routeScreen(TripDetailScreen, (params) => ({ tripId: param(params, 'id') }));
