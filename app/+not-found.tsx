/*
 * Renders the unmatched-route screen with no props from the address.
 */
import { routeScreen } from '@/core/routing/route-screen';
import { UnmatchedRoute } from '@/core/routing/unmatched-route';

export default routeScreen(UnmatchedRoute, () => ({}));
