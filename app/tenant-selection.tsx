import { routeScreen } from '@/core/routing/route-screen';
import { TenantSelectionScreen } from '@/features/auth/presentation/tenant-selection-screen';

export default routeScreen(TenantSelectionScreen, () => ({}));
