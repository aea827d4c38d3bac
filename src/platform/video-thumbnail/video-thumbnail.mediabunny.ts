import type { ThumbnailSource, VideoThumbnailPort } from './video-thumbnail-port';

/** First frames through WebCodecs where the runtime has them, else through a `<video>` element. */
export class MediabunnyVideoThumbnail implements VideoThumbnailPort {
  async firstFrame(video: ThumbnailSource, signal?: AbortSignal): Promise<Blob> {
    const { decodedFirstFrame, elementFirstFrame } = await import('./video-thumbnail-frames');
    if (typeof VideoDecoder !== 'undefined') {
      try {
        const frame = await decodedFirstFrame(await video.blob());
        signal?.throwIfAborted();
        return frame;
      } catch (error) {
        if (signal?.aborted) throw error;
        // The element's decoder may know a codec that WebCodecs does not.
      }
    }
    return elementFirstFrame(video.playbackUrl, signal);
  }
}
