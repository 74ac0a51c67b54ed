import { provider } from '@/core/container/container';
import { createCameraCapture } from '@/core/platform/camera';
import { createDisplay } from '@/core/platform/display';

/** The device camera (the delivery photo). */
export const cameraCaptureProvider = provider(() => createCameraCapture(), {
  keep: true,
  name: 'cameraCaptureProvider',
});

/** The display's brightness, wake lock, orientation and the app's return to the foreground. */
export const displayProvider = provider(() => createDisplay(), {
  keep: true,
  name: 'displayProvider',
});
