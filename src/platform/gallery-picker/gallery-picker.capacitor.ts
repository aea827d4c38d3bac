/*
 * Picks one video through the native file picker and wraps its path as a `PickedVideo`. Playback
 * uses a WebView address of the original file, while `blob()` streams that address into a private
 * copy on first use. The closures share that copy, and `release()` removes it.
 */
import { Capacitor } from '@capacitor/core';
import { FilePicker } from '@capawesome/capacitor-file-picker';
import { debugLog } from '@/utils/log';
import type { GalleryPickerPort, PickedVideo } from './gallery-picker-port';
import { copyToPrivateFile, type PickedCopy } from './picked-copy';

export class CapacitorGalleryPicker implements GalleryPickerPort {
  async pickVideo(): Promise<PickedVideo | null> {
    let result: Awaited<ReturnType<typeof FilePicker.pickVideos>>;
    try {
      // readData false: the file stays on disk and is streamed from its path when needed.
      result = await FilePicker.pickVideos({ limit: 1, readData: false });
    } catch (error) {
      // A dismissed picker arrives as an error, told apart by its message; the pattern fits both
      // "canceled" and "cancelled".
      if (error instanceof Error && /cancel/i.test(error.message)) return null;
      throw error;
    }
    const file = result.files[0];
    if (!file?.path) return null;
    const playbackUrl = Capacitor.convertFileSrc(file.path);
    // One streamed copy per pick, made on first use and removed on release.
    let copying: Promise<PickedCopy | null> | null = null;
    let released = false;
    return {
      name: file.name,
      mimeType: file.mimeType,
      size: file.size,
      path: file.path,
      playbackUrl,
      blob: async () => {
        // Simultaneous calls share one copy; a failure clears the promise so the next call can try
        // again.
        copying ??= copyToPrivateFile(playbackUrl, file.name).catch((error: unknown) => {
          copying = null;
          throw error;
        });
        const copy = await copying;
        if (copy) return copy.file;
        debugLog('No private file system: the picked video is read into memory');
        return (await fetch(playbackUrl)).blob();
      },
      release: () => {
        if (released) return;
        released = true;
        // A copy still being written is removed once it finishes; a failed one has nothing left to
        // remove.
        void copying?.then(
          (copy) => copy?.remove(),
          () => undefined,
        );
      },
    };
  }
}
