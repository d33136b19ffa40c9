import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import type { ImagePickerPort } from '../types';

function isCancellation(error: unknown): boolean {
  return error instanceof Error && /cancel/i.test(error.message);
}

/** The gallery through the Camera plugin: the system picker on Android, a file input in a browser. */
export function cameraImagePicker(): ImagePickerPort {
  return {
    async pickFromGallery() {
      let photo;
      try {
        photo = await Camera.getPhoto({ source: CameraSource.Photos, resultType: CameraResultType.Uri, quality: 100 });
      } catch (error) {
        if (isCancellation(error)) return null;
        throw error;
      }
      if (!photo.webPath) throw new Error('the picker returned no file');
      const blob = await (await fetch(photo.webPath)).blob();
      const mimeType = blob.type || `image/${photo.format}`;
      return { blob, mimeType, fileName: `photo.${photo.format}` };
    },
  };
}
