// The native shell hands over a picked video as a path. Reading it with `fetch(...).blob()` would hold the whole
// file in memory on WebViews that keep Blobs in memory (WKWebView), which a long video does not survive. Instead
// the file is streamed, chunk by chunk, into a file of the origin-private file system, whose `File` is disk-backed:
// compression reads it in slices and the upload streams it. The copy lasts until the picked video is released.

const FOLDER = 'picked-videos';

let ready: Promise<FileSystemDirectoryHandle> | null = null;

// A copy this old is surely left over, not one another tab of the app still uploads.
const LEFTOVER_AGE_MS = 24 * 60 * 60 * 1000;

/** The folder, cleared once per run of the app of copies a closed app could not remove. */
function folder(): Promise<FileSystemDirectoryHandle> {
  ready ??= (async () => {
    const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle(FOLDER, { create: true });
    try {
      const entries = (dir as unknown as { entries(): AsyncIterable<[string, FileSystemFileHandle]> }).entries();
      for await (const [name, handle] of entries) {
        const file = await handle.getFile();
        if (Date.now() - file.lastModified > LEFTOVER_AGE_MS) await dir.removeEntry(name).catch(() => undefined);
      }
    } catch {
      // Best effort.
    }
    return dir;
  })().catch((error: unknown) => {
    ready = null;
    throw error;
  });
  return ready;
}

export interface PickedCopy {
  readonly file: File;
  remove(): Promise<void>;
}

function canCopy(): boolean {
  return (
    typeof navigator !== 'undefined' &&
    typeof navigator.storage?.getDirectory === 'function' &&
    typeof FileSystemFileHandle !== 'undefined' &&
    'createWritable' in FileSystemFileHandle.prototype
  );
}

/** Streams `url` into a private file; null where the WebView cannot write one (the caller falls back). */
export async function copyToPrivateFile(url: string, name: string): Promise<PickedCopy | null> {
  if (!canCopy()) return null;
  const dir = await folder();
  const dot = name.lastIndexOf('.');
  const fileName = `${crypto.randomUUID()}${dot >= 0 ? name.slice(dot) : ''}`;
  const remove = async () => {
    await dir.removeEntry(fileName).catch(() => undefined);
  };
  try {
    const response = await fetch(url);
    if (!response.ok || !response.body) throw new Error(`reading the picked video answered ${response.status}`);
    const handle = await dir.getFileHandle(fileName, { create: true });
    await response.body.pipeTo(await handle.createWritable());
    const file = await handle.getFile();
    return { file, remove };
  } catch (error) {
    await remove();
    throw error;
  }
}
