/// <reference lib="webworker" />
// Converts one video off the main thread: read from the picked File in slices, written straight to a file of the
// origin-private file system, so neither the source nor the result is ever held whole in memory.
import { errorText } from '@/utils/errors';
import { transcode } from './transcode';
import { COMPRESSED_FOLDER, type CompressorReply, type CompressRequest } from './video-compressor-protocol';

declare const self: DedicatedWorkerGlobalScope;

const cancel = new AbortController();

function reply(message: CompressorReply): void {
  self.postMessage(message);
}

/**
 * The synchronous handle is available only in dedicated workers and locks the file until it is
 * closed.
 */
async function openOutputFile(name: string): Promise<FileSystemSyncAccessHandle> {
  const root = await navigator.storage.getDirectory();
  const folder = await root.getDirectoryHandle(COMPRESSED_FOLDER, { create: true });
  const handle = await folder.getFileHandle(name, { create: true });
  return handle.createSyncAccessHandle();
}

async function compress({ file, name }: CompressRequest): Promise<void> {
  let access: FileSystemSyncAccessHandle | null = null;
  let fileName = '';
  try {
    const { extension, durationSeconds } = await transcode({
      file,
      signal: cancel.signal,
      open: async (extension) => {
        fileName = `${name}.${extension}`;
        access = await openOutputFile(fileName);
      },
      write: (data, position) => {
        access?.write(data, { at: position });
      },
      onProgress: (fraction) => reply({ type: 'progress', fraction }),
    });
    const done = access as FileSystemSyncAccessHandle | null;
    done?.flush();
    done?.close();
    access = null;
    reply({ type: 'done', fileName, extension, durationSeconds });
  } catch (error) {
    (access as FileSystemSyncAccessHandle | null)?.close();
    if (cancel.signal.aborted) reply({ type: 'cancelled' });
    else reply({ type: 'failed', message: errorText(error) });
  }
}

self.onmessage = (event: MessageEvent<CompressRequest | { type: 'cancel' }>) => {
  const message = event.data;
  if (message.type === 'cancel') cancel.abort();
  else void compress(message);
};
