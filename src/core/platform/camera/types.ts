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
   * 1600 x 1600 pixels as JPEG at quality 0.6, or null when the driver cancels. `owner` names
   * what the photo is for (the trip): while the camera is open the system may end the app, and
   * the photo is then handed out by `takePendingPhoto` to the same owner only.
   */
  takePhoto(owner: string): Promise<Uint8Array | null>;
  /**
   * The photo taken for `owner` while the app was ended during `takePhoto` (Android ends the app
   * of a phone short of memory while the camera is in front), fitted as `takePhoto` fits it, once;
   * null when there is none for `owner`. A photo taken for another owner stays for that one.
   */
  takePendingPhoto(owner: string): Promise<Uint8Array | null>;
}
