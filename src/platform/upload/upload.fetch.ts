import { describeError } from '@/utils/errors';
import { debugLog } from '@/utils/log';
import { multipartBody } from './multipart-body';
import type { UploadPort, UploadRequest, UploadResponse } from './upload-port';

const utf8 = new TextDecoder('utf-8');

/**
 * Upload over `fetch` with the composed Blob as body, so the length comes from the Blob and its bytes are
 * streamed. fetch reports no upload progress: `onProgress` hears the start and the end only.
 */
export class FetchUpload implements UploadPort {
  async send({ url, headers, fields, file, onProgress, signal }: UploadRequest): Promise<UploadResponse | null> {
    try {
      const { body, contentType } = multipartBody(fields, file);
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
