import type { CameraType, ImagePickerOptions } from 'expo-image-picker';

/** The longest side a delivery photo may have, in pixels. */
export const maxPhotoSide = 1600;

/** The JPEG quality of a delivery photo, applied once when the picture is saved. */
export const photoJpegQuality = 0.6;

export interface PixelSize {
  readonly width: number;
  readonly height: number;
}

/**
 * The size of a picture fitted in `max` x `max` keeping its proportions; a picture that already
 * fits keeps its size (it is never enlarged). Sides are rounded to whole pixels, at least 1.
 */
export function fitWithin(size: PixelSize, max: number = maxPhotoSide): PixelSize {
  const { width, height } = size;
  if (width <= max && height <= max) return { width, height };
  const scale = Math.min(max / width, max / height);
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

/**
 * How the camera is opened on every platform: the camera only (never the gallery), the rear one
 * preferred, the picture at full quality (it is scaled and compressed once afterwards).
 */
export const cameraPickerOptions: ImagePickerOptions = {
  mediaTypes: ['images'],
  cameraType: 'back' as CameraType,
  quality: 1,
  allowsEditing: false,
  exif: false,
};
