import { Capacitor } from '@capacitor/core';
import { FilePicker } from '@capawesome/capacitor-file-picker';
import type { GalleryPickerPort, PickedVideo } from './gallery-picker-port';

export class CapacitorGalleryPicker implements GalleryPickerPort {
  async pickVideo(): Promise<PickedVideo | null> {
    let result: Awaited<ReturnType<typeof FilePicker.pickVideos>>;
    try {
      // readData false: the file stays on disk and is streamed from its path when needed.
      result = await FilePicker.pickVideos({ limit: 1, readData: false });
    } catch (error) {
      if (error instanceof Error && /cancel/i.test(error.message)) return null;
      throw error;
    }
    const file = result.files[0];
    if (!file?.path) return null;
    const playbackUrl = Capacitor.convertFileSrc(file.path);
    return {
      name: file.name,
      mimeType: file.mimeType,
      size: file.size,
      path: file.path,
      playbackUrl,
      blob: async () => (await fetch(playbackUrl)).blob(),
      release: () => {},
    };
  }
}
