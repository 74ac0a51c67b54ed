import { File } from 'expo-file-system';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';
import { Linking } from 'react-native';

import { cameraPickerOptions, fitWithin, photoJpegQuality } from './photo-size';
import type { CameraCapture, CameraPermission } from './types';

/** Removes a temporary picture; a file that cannot be removed stays in the cache. */
function discard(uri: string): void {
  try {
    const file = new File(uri);
    if (file.exists) file.delete();
  } catch {
    // The cache directory is cleared by the system in time.
  }
}

/**
 * Android: the system camera through expo-image-picker at full quality, then one pass of
 * expo-image-manipulator that scales the picture down to fit 1600 x 1600 and saves it as JPEG at
 * quality 0.6 (the only compression the picture goes through).
 */
const androidCamera: CameraCapture = {
  requestPermission: async (): Promise<CameraPermission> => {
    const answer = await ImagePicker.requestCameraPermissionsAsync();
    if (answer.granted) return 'granted';
    // From Android 11 on, the system stops asking after the second refusal.
    return answer.canAskAgain ? 'refused' : 'refusedForGood';
  },

  openPermissionSettings: () => Linking.openSettings(),

  takePhoto: async () => {
    const result = await ImagePicker.launchCameraAsync(cameraPickerOptions);
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset) return null;

    // Native pictures are held until released: a full-size one takes tens of megabytes.
    const held: { release(): void }[] = [];
    try {
      // The decoded picture, upright, tells the real size (the picker's may ignore the rotation).
      const loading = ImageManipulator.manipulate(asset.uri);
      held.push(loading);
      const decoded = await loading.renderAsync();
      held.push(decoded);
      let fitted = decoded;
      const target = fitWithin({ width: decoded.width, height: decoded.height });
      if (target.width !== decoded.width || target.height !== decoded.height) {
        const resizing = ImageManipulator.manipulate(decoded).resize(target);
        held.push(resizing);
        fitted = await resizing.renderAsync();
        held.push(fitted);
      }
      const saved = await fitted.saveAsync({ compress: photoJpegQuality, format: SaveFormat.JPEG });
      try {
        return await new File(saved.uri).bytes();
      } finally {
        discard(saved.uri);
      }
    } finally {
      for (const object of held) {
        try {
          object.release();
        } catch {
          // Already gone.
        }
      }
      discard(asset.uri);
    }
  },
};

export function createCameraCapture(): CameraCapture {
  return androidCamera;
}
