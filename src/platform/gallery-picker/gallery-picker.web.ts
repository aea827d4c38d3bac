/*
 * Picks a video through a temporary file input and wraps the chosen `File` as a `PickedVideo`. The
 * wrapping is a separate function, so a `File` from another source can be turned into the same
 * shape.
 */
import type { GalleryPickerPort, PickedVideo } from './gallery-picker-port';

export function pickedFromFile(file: File): PickedVideo {
  let url: string | null = null;
  return {
    name: file.name,
    mimeType: file.type,
    size: file.size,
    path: null,
    // The object URL is made on first read and reused, because each `createObjectURL` call would
    // make another one to revoke.
    get playbackUrl() {
      url ??= URL.createObjectURL(file);
      return url;
    },
    blob: async () => file,
    release: () => {
      if (url) URL.revokeObjectURL(url);
      url = null;
    },
  };
}

/** `<input type=file accept="video/*">`; its "cancel" event (Chromium 113+, Safari 16.4+) ends a dismissed pick. */
export class WebGalleryPicker implements GalleryPickerPort {
  pickVideo(): Promise<PickedVideo | null> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'video/*';
      input.style.display = 'none';
      // Both outcomes end here, so the hidden input leaves the page whether a file was chosen or
      // not.
      const done = (value: PickedVideo | null) => {
        input.remove();
        resolve(value);
      };
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        done(file ? pickedFromFile(file) : null);
      });
      input.addEventListener('cancel', () => done(null));
      document.body.append(input);
      input.click();
    });
  }
}
