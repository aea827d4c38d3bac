import { describeError } from '@/utils/errors';
import { debugLog } from '@/utils/log';
import type { UploadPort, UploadRequest, UploadResponse } from './upload-port';

const utf8 = new TextDecoder('utf-8');

/**
 * Upload over `fetch` with the Blob as body, so the length comes from the Blob and its bytes are streamed.
 * fetch reports no upload progress: `onProgress` hears the start and the end only.
 */
export class FetchUpload implements UploadPort {
  async send({ url, headers, body, contentType, onProgress, signal }: UploadRequest): Promise<UploadResponse | null> {
    try {
      onProgress?.(0, body.size);
      const reply = await fetch(url, {
        method: 'POST',
        headers: [...headers.map(([k, v]) => [k, v] as [string, string]), ['Content-Type', contentType]],
        body,
        signal,
      });
      const bytes = new Uint8Array(await reply.arrayBuffer());
      onProgress?.(body.size, body.size);
      return { status: reply.status, body: utf8.decode(bytes) };
    } catch (error) {
      debugLog(`Upload error: ${describeError(error)}`);
      return null;
    }
  }
}
