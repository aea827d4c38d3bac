import type { CompressOptions, VideoCompressorPort } from './video-compressor-port';

/** Stands in until the real compressor lands: hands the source back untouched. */
export class PassthroughVideoCompressor implements VideoCompressorPort {
  async compress(file: Blob, options: CompressOptions = {}): Promise<Blob> {
    options.signal?.throwIfAborted();
    options.onProgress?.(1);
    return file;
  }
}
