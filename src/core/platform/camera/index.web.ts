import * as ImagePicker from 'expo-image-picker';

import { cameraPickerOptions, fitWithin, photoJpegQuality } from './photo-size';
import type { CameraCapture } from './types';

function loadImage(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('The chosen file is not a picture'));
    image.src = url;
  });
}

function canvasToJpeg(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) => {
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('The picture could not be encoded'))),
      'image/jpeg',
      photoJpegQuality,
    );
  });
}

/**
 * Web build: the picker's file input (with the rear camera as capture hint, so a phone browser
 * offers the camera), then the picture drawn on a canvas fitted in 1600 x 1600 and encoded once as
 * JPEG at quality 0.6. The browser asks for no camera permission here.
 */
const webCamera: CameraCapture = {
  requestPermission: async () => 'granted',
  openPermissionSettings: async () => {},
  // A page is not ended while its file picker is open.
  takePendingPhoto: async () => null,

  takePhoto: async () => {
    const result = await ImagePicker.launchCameraAsync(cameraPickerOptions);
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset) return null;
    try {
      const image = await loadImage(asset.uri);
      const size = fitWithin({ width: image.naturalWidth, height: image.naturalHeight });
      const canvas = document.createElement('canvas');
      canvas.width = size.width;
      canvas.height = size.height;
      const context = canvas.getContext('2d');
      if (!context) throw new Error('No canvas to draw the picture on');
      // A JPEG has no transparency: transparent parts (a scan's background) are drawn on white,
      // as on paper, rather than on the canvas's transparent black.
      context.fillStyle = '#FFFFFF';
      context.fillRect(0, 0, size.width, size.height);
      context.drawImage(image, 0, 0, size.width, size.height);
      const blob = await canvasToJpeg(canvas);
      return new Uint8Array(await blob.arrayBuffer());
    } finally {
      if (asset.uri.startsWith('blob:')) URL.revokeObjectURL(asset.uri);
    }
  },
};

export function createCameraCapture(): CameraCapture {
  return webCamera;
}
