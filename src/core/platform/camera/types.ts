/**
 * The answer to a camera permission request: given; refused this time (the next request asks
 * again); or refused for good, when the system no longer asks and only its settings can give it.
 */
export type CameraPermission = 'granted' | 'refused' | 'refusedForGood';

/** Takes one photo with the device camera, as JPEG bytes ready to upload. */
export interface CameraCapture {
  /** Asks for the camera permission when needed. */
  requestPermission(): Promise<CameraPermission>;
  /** Opens the system's settings of the app, where a permission refused for good is given. */
  openPermissionSettings(): Promise<void>;
  /**
   * Opens the camera (never the gallery, rear camera preferred) and answers the picture fitted in
   * 1600 x 1600 pixels as JPEG at quality 0.6, or null when the driver cancels.
   */
  takePhoto(): Promise<Uint8Array | null>;
}
