import { provider } from '@/core/container/container';
import { createCameraCapture } from '@/core/platform/camera';
import { createDisplay } from '@/core/platform/display';
import { createLayoutDirection } from '@/core/platform/layout-direction';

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

/** Whether the interface is laid out right to left, and its switch. */
export const layoutDirectionProvider = provider(() => createLayoutDirection(), {
  keep: true,
  name: 'layoutDirectionProvider',
});
