/*
 * Ignores the route's parameters: both initial fields are fixed here, and the screen's module is
 * required inside a callback.
 */
import { routeScreen, screenOnFirstUse } from '@/core/routing/route-screen';

export default routeScreen(
  screenOnFirstUse(
    () =>
      require('@/features/auth/presentation/login-screen') as typeof import('@/features/auth/presentation/login-screen'),
    'LoginScreen',
  ),
  () => ({ initialEmail: '', initialPassword: '' }),
);
