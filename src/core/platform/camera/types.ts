/** Takes one photo with the device camera, as JPEG bytes ready to upload. */
export interface CameraCapture {
  /** Asks for the camera permission when needed; true when the camera may be used. */
  requestPermission(): Promise<boolean>;
  /**
   * Opens the camera (never the gallery, rear camera preferred) and answers the picture fitted in
   * 1600 x 1600 pixels as JPEG at quality 0.6, or null when the driver cancels.
   */
  takePhoto(): Promise<Uint8Array | null>;
}
