import { routeScreen } from '@/core/routing/route-screen';
import { LoginScreen } from '@/features/auth/presentation/login-screen';

export default routeScreen(LoginScreen, () => ({ initialEmail: '', initialPassword: '' }));
