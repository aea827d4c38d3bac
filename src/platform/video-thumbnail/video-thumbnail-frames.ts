// The thumbnail maker's work, loaded on first use so that the start-up chunk carries none of it.

const JPEG_QUALITY = 0.5;
/** How long the `<video>` fallback may take to show its first frame. */
const ELEMENT_TIMEOUT_MS = 15_000;

type AnyCanvas = HTMLCanvasElement | OffscreenCanvas;

function toJpeg(canvas: AnyCanvas): Promise<Blob> {
  if ('convertToBlob' in canvas) return canvas.convertToBlob({ type: 'image/jpeg', quality: JPEG_QUALITY });
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('the frame could not be encoded'))),
      'image/jpeg',
      JPEG_QUALITY,
    ),
  );
}

/** Decodes the first frame with WebCodecs; mediabunny is loaded on first use, off the start-up chunk. */
export async function decodedFirstFrame(blob: Blob): Promise<Blob> {
  const { BlobSource, CanvasSink, Input, MATROSKA, MP4, MPEG_TS, QTFF, WEBM } = await import('mediabunny');
  const input = new Input({ source: new BlobSource(blob), formats: [MP4, QTFF, WEBM, MATROSKA, MPEG_TS] });
  try {
    const track = await input.getPrimaryVideoTrack();
    if (!track) throw new Error('no video track');
    if (!(await track.canDecode())) throw new Error('the video track cannot be decoded here');
    const sink = new CanvasSink(track, { poolSize: 1 });
    const frame = await sink.getCanvas(await track.getFirstTimestamp());
    if (!frame) throw new Error('no first frame');
    return await toJpeg(frame.canvas);
  } finally {
    input.dispose();
  }
}

/** The browser's own decoder: a muted `<video>` seeked to its start, drawn on a canvas. */
export function elementFirstFrame(url: string, signal?: AbortSignal): Promise<Blob> {
  return new Promise((resolve, reject) => {
    const video = document.createElement('video');
    const finish = (error: Error | null, blob?: Blob) => {
      clearTimeout(timer);
      signal?.removeEventListener('abort', abort);
      video.removeAttribute('src');
      video.load();
      if (error) reject(error);
      else resolve(blob as Blob);
    };
    const abort = () => finish(new DOMException('aborted', 'AbortError'));
    const timer = setTimeout(() => finish(new Error('no frame in time')), ELEMENT_TIMEOUT_MS);
    signal?.addEventListener('abort', abort, { once: true });
    video.muted = true;
    video.playsInline = true;
    video.preload = 'auto';
    video.addEventListener('error', () => finish(new Error('the video cannot be played here')), { once: true });
    video.addEventListener('loadeddata', () => {
      video.currentTime = 0.001;
    });
    video.addEventListener(
      'seeked',
      () => {
        if (!video.videoWidth || !video.videoHeight) return finish(new Error('no picture'));
        const canvas = document.createElement('canvas');
        canvas.width = video.videoWidth;
        canvas.height = video.videoHeight;
        canvas.getContext('2d')?.drawImage(video, 0, 0);
        toJpeg(canvas).then(
          (blob) => finish(null, blob),
          (error: unknown) => finish(error instanceof Error ? error : new Error('encoding failed')),
        );
      },
      { once: true },
    );
    video.src = url;
  });
}
