import { param, routeScreen } from '@/core/routing/route-screen';
import { PhotoCaptureScreen } from '@/features/delivery/presentation/photo-capture-screen';

export default routeScreen(PhotoCaptureScreen, (params) => ({ tripId: param(params, 'id') }));
