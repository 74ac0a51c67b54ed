/*
 * Hands the router its root component and the initial route name.
 */
import { TarvoRoot } from '@/main/tarvo-root';

export const unstable_settings = { initialRouteName: 'index' };

export default TarvoRoot;
