import { File } from 'expo-file-system';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';
import { Linking } from 'react-native';

import { createNoteStore } from '@/core/platform/note-store';
import type { NoteStore } from '@/core/platform/note-store/types';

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

/** The picture of the picker's answer, fitted in 1600 x 1600 and saved as JPEG at 0.6. */
async function fittedJpeg(asset: ImagePicker.ImagePickerAsset): Promise<Uint8Array> {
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
}

/** The note naming what the camera was opened for, kept while it is open. */
const OWNER_NOTE = 'camera_open_for';

/**
 * One step on the note; a note that cannot be read or kept only loses the photo of an app ended
 * while the camera was open, so its failure gives `otherwise`.
 */
function onNote<T>(step: (notes: NoteStore) => T, otherwise: T): T {
  try {
    return step(createNoteStore());
  } catch {
    return otherwise;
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

  takePhoto: async (owner) => {
    onNote((notes) => notes.write(OWNER_NOTE, owner), undefined);
    let result: ImagePicker.ImagePickerResult;
    try {
      result = await ImagePicker.launchCameraAsync(cameraPickerOptions);
    } finally {
      onNote((notes) => notes.remove(OWNER_NOTE), undefined);
    }
    const asset = result.canceled ? undefined : result.assets[0];
    return asset ? fittedJpeg(asset) : null;
  },

  takePendingPhoto: async (owner) => {
    if (onNote((notes) => notes.read(OWNER_NOTE), null) !== owner) return null;
    onNote((notes) => notes.remove(OWNER_NOTE), undefined);
    const result = await ImagePicker.getPendingResultAsync();
    if (!result || !('canceled' in result) || result.canceled) return null;
    const asset = result.assets[0];
    return asset ? fittedJpeg(asset) : null;
  },
};

export function createCameraCapture(): CameraCapture {
  return androidCamera;
}
