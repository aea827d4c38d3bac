/// <reference lib="webworker" />
// Converts one video off the main thread: read from the picked File in slices, written straight to a file of the
// origin-private file system, so neither the source nor the result is ever held whole in memory.
import {
  type AudioCodec,
  BlobSource,
  Conversion,
  ConversionCanceledError,
  canEncodeAudio,
  getFirstEncodableVideoCodec,
  Input,
  MATROSKA,
  MP4,
  Mp4OutputFormat,
  Output,
  QTFF,
  QUALITY_MEDIUM,
  StreamTarget,
  type StreamTargetChunk,
  type VideoCodec,
  WEBM,
  WebMOutputFormat,
} from 'mediabunny';
import { errorText } from '@/utils/errors';
import { COMPRESSED_FOLDER, type CompressorReply, type CompressRequest, targetSize } from './video-compressor-protocol';

declare const self: DedicatedWorkerGlobalScope;

const MAX_SHORT_SIDE = 720;

let conversion: Conversion | null = null;
let cancelled = false;

function reply(message: CompressorReply): void {
  self.postMessage(message);
}

interface Plan {
  readonly container: 'mp4' | 'webm';
  readonly video: VideoCodec;
  readonly audio: AudioCodec | null;
}

/**
 * H.264 in MP4 where it can be encoded, with AAC or else Opus; otherwise VP9 or AV1 with Opus in WebM. The service
 * takes both containers. Null when no video codec can be encoded at this size.
 */
async function plan(width: number, height: number, withAudio: boolean): Promise<Plan | null> {
  const size = { width, height, quality: QUALITY_MEDIUM };
  const video = await getFirstEncodableVideoCodec(['avc', 'vp9', 'av1'], size);
  if (!video) return null;
  let audio: AudioCodec | null = null;
  if (withAudio) {
    if (video === 'avc' && (await canEncodeAudio('aac', { quality: QUALITY_MEDIUM }))) audio = 'aac';
    else if (await canEncodeAudio('opus', { quality: QUALITY_MEDIUM })) audio = 'opus';
    else return null;
  }
  return { container: video === 'avc' ? 'mp4' : 'webm', video, audio };
}

async function openOutputFile(name: string): Promise<FileSystemSyncAccessHandle> {
  const root = await navigator.storage.getDirectory();
  const folder = await root.getDirectoryHandle(COMPRESSED_FOLDER, { create: true });
  const handle = await folder.getFileHandle(name, { create: true });
  return handle.createSyncAccessHandle();
}

async function compress({ file, name }: CompressRequest): Promise<void> {
  const input = new Input({ source: new BlobSource(file), formats: [MP4, QTFF, WEBM, MATROSKA] });
  let access: FileSystemSyncAccessHandle | null = null;
  try {
    const track = await input.getPrimaryVideoTrack();
    if (!track) throw new Error('no video track');
    const hasAudio = (await input.getPrimaryAudioTrack()) !== null;
    const size = targetSize(track.displayWidth, track.displayHeight, MAX_SHORT_SIDE);
    const chosen = await plan(size.width, size.height, hasAudio);
    if (!chosen) throw new Error('no encoder for this video on this device');

    const fileName = `${name}.${chosen.container}`;
    access = await openOutputFile(fileName);
    const sink = access;
    const writable = new WritableStream<StreamTargetChunk>({
      write(chunk) {
        sink.write(chunk.data, { at: chunk.position });
      },
    });
    const format = chosen.container === 'mp4' ? new Mp4OutputFormat({ fastStart: false }) : new WebMOutputFormat();
    const output = new Output({ format, target: new StreamTarget(writable, { chunked: true, chunkSize: 4 << 20 }) });

    conversion = await Conversion.init({
      input,
      output,
      tracks: 'primary',
      video: {
        ...(size.scaled ? { width: size.width, height: size.height, fit: 'fill' as const } : {}),
        codec: chosen.video,
        quality: QUALITY_MEDIUM,
        forceTranscode: true,
      },
      audio: chosen.audio ? { codec: chosen.audio, quality: QUALITY_MEDIUM } : { discard: true },
      showWarnings: false,
    });
    const lost = conversion.discardedTracks.filter((d) => d.reason !== 'discarded_by_user');
    if (!conversion.isValid || lost.length > 0) {
      throw new Error(`cannot convert: ${lost.map((d) => `${d.track.type} ${d.reason}`).join(', ') || 'invalid'}`);
    }
    if (cancelled) throw new ConversionCanceledError();
    conversion.onProgress = (fraction) => reply({ type: 'progress', fraction });
    await conversion.execute();
    sink.flush();
    sink.close();
    access = null;
    reply({ type: 'done', fileName, extension: chosen.container });
  } catch (error) {
    access?.close();
    if (cancelled || error instanceof ConversionCanceledError) reply({ type: 'cancelled' });
    else reply({ type: 'failed', message: errorText(error) });
  } finally {
    input.dispose();
  }
}

self.onmessage = (event: MessageEvent<CompressRequest | { type: 'cancel' }>) => {
  const message = event.data;
  if (message.type === 'cancel') {
    cancelled = true;
    void conversion?.cancel();
    return;
  }
  void compress(message);
};
