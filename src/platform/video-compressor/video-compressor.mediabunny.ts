/*
 * Runs each compression in a fresh worker and wraps the file it leaves in the origin-private
 * folder as a `CompressedVideo`. The page posts `start`, passes on `progress` replies and settles
 * on the first other reply or a worker error; on success it opens the file by the name the worker
 * gave. A module-wide set of running names links `compress` to `sweep`, so clean-up can run beside
 * a compression. Once `compress` resolves, the name has left that set, and the caller must list
 * the copy in `keep` to protect it from a later sweep.
 */
import { PlatformUnavailableError } from '../platform-unavailable-error';
import workerUrl from './video-compressor.worker.ts?worker&url';
import type { CompressedVideo, CompressOptions, VideoCompressorPort } from './video-compressor-port';
import { COMPRESSED_FOLDER, type CompressorReply, type CompressRequest } from './video-compressor-protocol';

/** Names of compressions still running, so a sweep never deletes them. */
const inUse = new Set<string>();

async function folder(): Promise<FileSystemDirectoryHandle> {
  const root = await navigator.storage.getDirectory();
  return root.getDirectoryHandle(COMPRESSED_FOLDER, { create: true });
}

async function remove(fileName: string): Promise<void> {
  try {
    await (await folder()).removeEntry(fileName);
  } catch {
    // Already gone, or never written.
  }
}

function supported(): boolean {
  return (
    typeof Worker !== 'undefined' &&
    typeof VideoEncoder !== 'undefined' &&
    typeof navigator !== 'undefined' &&
    typeof navigator.storage?.getDirectory === 'function'
  );
}

function abortError(): DOMException {
  return new DOMException('The compression was cancelled', 'AbortError');
}

function copy(fileName: string, blob: Blob, durationSeconds: number | null): CompressedVideo {
  let discarded = false;
  return {
    name: fileName,
    blob,
    extension: fileName.slice(fileName.lastIndexOf('.') + 1),
    durationSeconds,
    discard: async () => {
      if (discarded) return;
      // Set before the wait, so overlapping calls delete the file once.
      discarded = true;
      await remove(fileName);
    },
  };
}

/**
 * Compression over WebCodecs with mediabunny, in a worker of its own per video (the library loads only there).
 * The output lives in the origin-private file system, which outlasts a reload, until `discard`.
 */
export class MediabunnyVideoCompressor implements VideoCompressorPort {
  private prepared = false;

  /**
   * The worker's script (its converter alone is over 100 KB gzip, one module graph of the library) is fetched
   * into the browser's cache once, at low priority: a prefetch.
   */
  prepare(): void {
    if (this.prepared || !supported() || typeof document === 'undefined') return;
    this.prepared = true;
    const link = document.createElement('link');
    link.rel = 'prefetch';
    link.href = workerUrl;
    document.head.append(link);
  }

  async compress(file: Blob, { onProgress, signal }: CompressOptions = {}): Promise<CompressedVideo> {
    signal?.throwIfAborted();
    if (!supported()) throw new PlatformUnavailableError('video compression');

    const name = crypto.randomUUID();
    inUse.add(name);
    const worker = new Worker(workerUrl, { type: 'module' });
    try {
      const reply = await new Promise<CompressorReply & { type: 'done' }>((resolve, reject) => {
        // The abort check above, this listener and the `start` message all run in one synchronous
        // turn, so a cancel can neither be missed in between nor reach the worker ahead of
        // `start`.
        const onAbort = () => worker.postMessage({ type: 'cancel' });
        signal?.addEventListener('abort', onAbort, { once: true });
        const settle = () => signal?.removeEventListener('abort', onAbort);
        worker.onmessage = (event: MessageEvent<CompressorReply>) => {
          const message = event.data;
          if (message.type === 'progress') {
            onProgress?.(message.fraction);
            return;
          }
          settle();
          if (message.type === 'done') resolve(message);
          else if (message.type === 'cancelled') reject(abortError());
          else reject(new Error(message.message));
        };
        worker.onerror = (event) => {
          settle();
          // Keeps the error from also surfacing as uncaught on the page; the rejection reports it.
          event.preventDefault();
          reject(new Error(`compression worker failed: ${event.message || 'could not load'}`));
        };
        worker.postMessage({ type: 'start', file, name } satisfies CompressRequest);
      });
      // The worker flushes and closes its handle before it replies `done`, so the file is complete
      // here.
      const blob = await (await (await folder()).getFileHandle(reply.fileName)).getFile();
      return copy(reply.fileName, blob, reply.durationSeconds);
    } catch (error) {
      // A failure does not tell the page which extension the worker chose, if any, so both names
      // are tried; `remove` ignores a missing one.
      await Promise.all([remove(`${name}.mp4`), remove(`${name}.webm`)]);
      throw error;
    } finally {
      inUse.delete(name);
      worker.terminate();
    }
  }

  async reopen(name: string, durationSeconds: number | null): Promise<CompressedVideo | null> {
    try {
      const blob = await (await (await folder()).getFileHandle(name)).getFile();
      return copy(name, blob, durationSeconds);
    } catch {
      return null;
    }
  }

  async sweep(keep: ReadonlySet<string>): Promise<void> {
    try {
      const dir = await folder();
      // Names are gathered first, so that deleting does not change the folder while it is being
      // iterated.
      const names: string[] = [];
      for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
      for (const name of names) {
        // Running names carry no extension: the entry `abc` protects `abc.mp4`.
        const running = [...inUse].some((prefix) => name.startsWith(prefix));
        if (!running && !keep.has(name)) await remove(name);
      }
    } catch {
      // Clean-up is best effort.
    }
  }
}
