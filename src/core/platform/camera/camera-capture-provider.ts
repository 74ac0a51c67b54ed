import { provider } from '@/core/container/container';
import { createCameraCapture } from '@/core/platform/camera';

/** The device camera (the delivery photo). */
export const cameraCaptureProvider = provider(() => createCameraCapture(), {
  keep: true,
  name: 'cameraCaptureProvider',
});
