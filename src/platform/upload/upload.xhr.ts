import { debugLog } from '@/utils/log';
import { multipartBody } from './multipart-body';
import type { UploadPort, UploadRequest, UploadResponse } from './upload-port';

const utf8 = new TextDecoder('utf-8');

/**
 * Upload over XMLHttpRequest, in browsers and the native shell's WebView alike: the one browser transport that
 * reports upload progress for a streamed Blob. The form is composed around the file's Blob, which stays on disk.
 */
export class XhrUpload implements UploadPort {
  send({ url, headers, fields, file, onProgress, signal }: UploadRequest): Promise<UploadResponse | null> {
    return new Promise((resolve) => {
      if (signal?.aborted) {
        resolve(null);
        return;
      }
      const { body, contentType } = multipartBody(fields, file);
      const xhr = new XMLHttpRequest();
      const onAbort = () => xhr.abort();
      const finish = (result: UploadResponse | null) => {
        signal?.removeEventListener('abort', onAbort);
        resolve(result);
      };
      xhr.open('POST', url);
      xhr.responseType = 'arraybuffer';
      for (const [name, value] of headers) xhr.setRequestHeader(name, value);
      xhr.setRequestHeader('Content-Type', contentType);
      if (onProgress) {
        xhr.upload.onprogress = (event) => onProgress(event.loaded, event.lengthComputable ? event.total : body.size);
        // Not every engine ends with a full progress event; the upload's own load event says all was sent.
        xhr.upload.onload = () => onProgress(body.size, body.size);
      }
      xhr.onload = () => {
        const bytes = xhr.response instanceof ArrayBuffer ? new Uint8Array(xhr.response) : new Uint8Array();
        finish({ status: xhr.status, body: utf8.decode(bytes) });
      };
      xhr.onerror = () => {
        debugLog('Upload error: network failure');
        finish(null);
      };
      xhr.ontimeout = () => {
        debugLog('Upload error: timed out');
        finish(null);
      };
      xhr.onabort = () => finish(null);
      signal?.addEventListener('abort', onAbort, { once: true });
      xhr.send(body);
    });
  }
}
