import { PlatformUnavailableError } from '../platform-unavailable-error';
import type { CompressedVideo, CompressOptions, VideoCompressorPort } from './video-compressor-port';

/** For runtimes without WebCodecs (Node tests): every video goes up as it was picked. */
export class PassthroughVideoCompressor implements VideoCompressorPort {
  async compress(_file: Blob, options: CompressOptions = {}): Promise<CompressedVideo> {
    options.signal?.throwIfAborted();
    throw new PlatformUnavailableError('video compression');
  }

  async reopen(): Promise<CompressedVideo | null> {
    return null;
  }

  async sweep(): Promise<void> {}
}
