import type { ImagePickerPort, PickedImage } from '../types';

export class FakeImagePicker implements ImagePickerPort {
  /** The next outcome: a picture, null for a cancelled picker, or a platform error. */
  next: PickedImage | null | Error = null;

  async pickFromGallery(): Promise<PickedImage | null> {
    if (this.next instanceof Error) throw this.next;
    return this.next;
  }
}
