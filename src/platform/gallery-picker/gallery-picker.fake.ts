import { pickedFromFile } from './gallery-picker.web';
import type { GalleryPickerPort, PickedVideo } from './gallery-picker-port';

export class FakeGalleryPicker implements GalleryPickerPort {
  /** The next pick's answer: a file, null (dismissed) or an Error (platform failure). */
  next: File | null | Error = new File([new Uint8Array(16)], 'clip.mp4', { type: 'video/mp4' });
  async pickVideo(): Promise<PickedVideo | null> {
    if (this.next instanceof Error) throw this.next;
    return this.next ? pickedFromFile(this.next) : null;
  }
}
