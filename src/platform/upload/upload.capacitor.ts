import { Directory, Filesystem } from '@capacitor/filesystem';
import type { UploadEvent, UploaderPlugin } from '@capgo/capacitor-uploader';
import { describeError } from '@/utils/errors';
import { debugLog } from '@/utils/log';
import type { UploadFilePart, UploadPort, UploadRequest, UploadResponse } from './upload-port';

/** What the adapter uses of the uploader plugin (its documented interface). */
export type Uploader = Pick<UploaderPlugin, 'uploadMultipart' | 'removeUpload' | 'addListener' | 'acknowledgeEvent'>;

/** A native file for the transfer to read, named as the upload goes up; removed once the transfer has ended. */
export interface PlacedFile {
  readonly uri: string;
  remove(): Promise<void>;
}

/** Puts an upload's bytes where the native transfer reads them. */
export type PlaceFile = (file: UploadFilePart) => Promise<PlacedFile>;

/**
 * Upload by the native shell's own transfer (`@capgo/capacitor-uploader`: a foreground service on Android, a
 * background URL session on iOS), which goes on with the screen locked or the app in the background, where the
 * WebView's XMLHttpRequest stops. Same contract as the browser's: progress while sending, abort, the status.
 *
 * The plugin reports the status alone, not the reply's body: `body` is null and the caller reads what the service
 * stored. Chosen over `@capacitor/file-transfer`, which gives the body but sends extra values as URL parameters
 * instead of form fields, cannot be cancelled, and stops with the app.
 */
export class CapacitorUpload implements UploadPort {
  constructor(
    private readonly plugin: Uploader,
    private readonly place: PlaceFile = placeWithFilesystem,
  ) {}

  async send({ url, headers, fields, file, onProgress, signal }: UploadRequest): Promise<UploadResponse | null> {
    if (signal?.aborted) return null;
    let placed: PlacedFile;
    try {
      placed = await this.place(file);
    } catch (error) {
      debugLog(`Upload error: the file could not be placed for the transfer: ${describeError(error)}`);
      return null;
    }
    try {
      return await this.transfer(url, headers, fields, file, placed.uri, onProgress, signal);
    } finally {
      await placed.remove().catch(() => undefined);
    }
  }

  private async transfer(
    url: string,
    headers: UploadRequest['headers'],
    fields: UploadRequest['fields'],
    file: UploadFilePart,
    uri: string,
    onProgress: UploadRequest['onProgress'],
    signal: AbortSignal | undefined,
  ): Promise<UploadResponse | null> {
    const size = file.blob.size;
    let id: string | null = null;
    // Events may come before `uploadMultipart` has answered with the transfer's id.
    const early: UploadEvent[] = [];
    let settle!: (response: UploadResponse | null) => void;
    const ended = new Promise<UploadResponse | null>((resolve) => {
      settle = resolve;
    });
    const acknowledge = (event: UploadEvent) => {
      if (event.eventId) void this.plugin.acknowledgeEvent({ eventId: event.eventId }).catch(() => undefined);
    };
    const handle = (event: UploadEvent) => {
      if (event.name === 'uploading') {
        onProgress?.(Math.round(((event.payload.percent ?? 0) / 100) * size), size);
        return;
      }
      acknowledge(event);
      if (event.name === 'completed' && event.payload.statusCode !== undefined) onProgress?.(size, size);
      // Without a status nothing is known of the answer: as no reply, so the service is asked what it holds.
      const status = event.payload.statusCode;
      if (event.name === 'failed' && status === undefined) debugLog(`Upload error: ${event.payload.error ?? 'failed'}`);
      settle(status === undefined ? null : { status, body: null });
    };
    // An ended transfer of an earlier run, told again after a restart: the queue has looked after it.
    const other = (event: UploadEvent) => {
      if (event.name !== 'uploading') acknowledge(event);
    };
    const listener = await this.plugin.addListener('events', (event) => {
      if (id === null) early.push(event);
      else if (event.id === id) handle(event);
      else other(event);
    });
    const onAbort = () => {
      if (id !== null) void this.plugin.removeUpload({ id }).catch(() => undefined);
      settle(null);
    };
    signal?.addEventListener('abort', onAbort, { once: true });
    try {
      const started = await this.plugin.uploadMultipart({
        url,
        filePath: uri,
        fieldName: file.field,
        fields: Object.fromEntries(fields),
        headers: Object.fromEntries(headers),
      });
      id = started.id;
      if (signal?.aborted) onAbort();
      for (const event of early.splice(0)) {
        if (event.id === id) handle(event);
        else other(event);
      }
      return await ended;
    } catch (error) {
      debugLog(`Upload error: the transfer did not start: ${describeError(error)}`);
      return null;
    } finally {
      signal?.removeEventListener('abort', onAbort);
      await listener.remove();
    }
  }
}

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
