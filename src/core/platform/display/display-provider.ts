import { provider } from '@/core/container/container';
import { createDisplay } from '@/core/platform/display';

/** The display's brightness, wake lock, orientation and the app's return to the foreground. */
export const displayProvider = provider(() => createDisplay(), {
  keep: true,
  name: 'displayProvider',
});
