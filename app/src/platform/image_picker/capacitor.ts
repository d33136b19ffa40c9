import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import type { ImagePickerPort } from '../types';

function isCancellation(error: unknown): boolean {
  return error instanceof Error && /cancel/i.test(error.message);
}

function bytesOf(base64: string): Uint8Array<ArrayBuffer> {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * The gallery through the Camera plugin: the system picker on Android, a file input in a browser.
 * The picture comes as base64, since the page's content policy lets no fetch read a blob: address.
 */
export function cameraImagePicker(): ImagePickerPort {
  return {
    async pickFromGallery() {
      let photo;
      try {
        photo = await Camera.getPhoto({ source: CameraSource.Photos, resultType: CameraResultType.Base64, quality: 100 });
      } catch (error) {
        if (isCancellation(error)) return null;
        throw error;
      }
      if (!photo.base64String) throw new Error('the picker returned no file');
      const mimeType = `image/${photo.format}`;
      return { blob: new Blob([bytesOf(photo.base64String)], { type: mimeType }), mimeType, fileName: `photo.${photo.format}` };
    },
  };
}
