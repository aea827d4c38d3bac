import { Directory, Filesystem } from '@capacitor/filesystem';
import type { PlaceFile } from './upload.native';

const FOLDER = 'uploads';
// Bytes handed over the bridge per call, as base64: a few MB at a time, never the whole video.
const CHUNK_BYTES = 4 << 20;

function base64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result).slice(String(reader.result).indexOf(',') + 1));
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(blob);
  });
}

/**
 * A file in the app's cache folder, named as the upload goes up (the transfer names the part after it): a native
 * file is copied there by the system, a Blob (a compressed copy in the WebView's storage) written over in slices.
 */
export const placeWithFilesystem: PlaceFile = async (file) => {
  const dir = `${FOLDER}/${crypto.randomUUID()}`;
  const path = `${dir}/${file.filename}`;
  const directory = Directory.Cache;
  if (file.path) {
    await Filesystem.mkdir({ path: dir, directory, recursive: true });
    await Filesystem.copy({ from: file.path, to: path, toDirectory: directory });
  } else {
    await Filesystem.writeFile({ path, directory, data: '', recursive: true });
    for (let at = 0; at < file.blob.size; at += CHUNK_BYTES) {
      await Filesystem.appendFile({ path, directory, data: await base64(file.blob.slice(at, at + CHUNK_BYTES)) });
    }
  }
  const { uri } = await Filesystem.getUri({ path, directory });
  return { uri, remove: () => Filesystem.rmdir({ path: dir, directory, recursive: true }) };
};
