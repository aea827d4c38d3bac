import { Capacitor } from '@capacitor/core';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { copyToPrivateFile } from '../gallery-picker/picked-copy';
import type { KeptFile, StoredRecord, UploadStorePort } from './upload-store-port';

const FOLDER = 'upload-queue';
const directory = Directory.Data;

const recordPath = (id: string) => `${FOLDER}/${id}.json`;
const filePath = (id: string) => `${FOLDER}/${id}.file.json`;

async function readJson(path: string): Promise<unknown> {
  const { data } = await Filesystem.readFile({ path, directory, encoding: Encoding.UTF8 });
  return JSON.parse(typeof data === 'string' ? data : await data.text());
}

/** A write that is whole or absent: a temporary file renamed over the record. */
async function writeJson(path: string, value: unknown): Promise<void> {
  const temp = `${path}.tmp`;
  await Filesystem.writeFile({
    path: temp,
    directory,
    data: JSON.stringify(value),
    encoding: Encoding.UTF8,
    recursive: true,
  });
  await Filesystem.rename({ from: temp, to: path, directory, toDirectory: directory });
}

async function gone(path: string): Promise<void> {
  await Filesystem.deleteFile({ path, directory }).catch(() => undefined);
}

/**
 * The queue in the app's own data folder, which the system does not clear as it may a WebView's storage: one JSON
 * file per record, and for a picked video its gallery path (the gallery keeps the file; a 200 MB copy is not
 * made).
 */
export class CapacitorUploadStore implements UploadStorePort {
  async list(): Promise<{ id: string; value: StoredRecord }[]> {
    let names: string[];
    try {
      names = (await Filesystem.readdir({ path: FOLDER, directory })).files.map((f) => f.name);
    } catch {
      return [];
    }
    const out: { id: string; value: StoredRecord }[] = [];
    for (const name of names) {
      if (!name.endsWith('.json') || name.endsWith('.file.json')) continue;
      try {
        out.push({ id: name.slice(0, -'.json'.length), value: (await readJson(`${FOLDER}/${name}`)) as StoredRecord });
      } catch {
        // A record that cannot be read is skipped rather than stopping the rest.
      }
    }
    return out;
  }

  put(id: string, value: StoredRecord): Promise<void> {
    return writeJson(recordPath(id), value);
  }

  async remove(id: string): Promise<void> {
    await gone(recordPath(id));
    await gone(filePath(id));
  }

  async keepFile(id: string, file: { readonly path: string | null; readonly name: string }): Promise<void> {
    if (!file.path) throw new Error('a picked video without a path cannot be kept');
    await writeJson(filePath(id), { path: file.path, name: file.name });
  }

  async file(id: string): Promise<KeptFile | null> {
    let kept: { path?: unknown; name?: unknown };
    try {
      kept = (await readJson(filePath(id))) as typeof kept;
    } catch {
      return null;
    }
    if (typeof kept.path !== 'string') return null;
    const path = kept.path;
    const copy = await copyToPrivateFile(
      Capacitor.convertFileSrc(path),
      typeof kept.name === 'string' ? kept.name : path,
    );
    if (!copy) return null;
    return { blob: copy.file, path, release: () => void copy.remove() };
  }

  removeFile(id: string): Promise<void> {
    return gone(filePath(id));
  }
}
