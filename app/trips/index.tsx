import { routeScreen } from '@/core/routing/route-screen';
import { TripListScreen } from '@/features/trips/presentation/trip-list-screen';

export default routeScreen(TripListScreen, () => ({}));
