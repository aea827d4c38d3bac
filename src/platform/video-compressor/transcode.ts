/// <reference lib="webworker" />
// The compression pipeline of the worker: packets read from the picked file, decoded, handed to an encoder set to
// the smaller size (WebCodecs encoders scale a frame whose size differs from theirs, with the platform's own
// scaler, so no frame goes through a canvas), muxed into a file written as it grows. Every stage holds a few frames
// at most: the reader waits for the decoder, the decoder for the encoder, the encoder for the file.
import {
  type AudioCodec,
  AudioSampleSink,
  AudioSampleSource,
  BlobSource,
  EncodedAudioPacketSource,
  EncodedPacket,
  EncodedPacketSink,
  EncodedVideoPacketSource,
  Input,
  type InputAudioTrack,
  MATROSKA,
  MP4,
  Mp4OutputFormat,
  Output,
  type OutputFormat,
  QTFF,
  QUALITY_MEDIUM,
  StreamTarget,
  type StreamTargetChunk,
  WEBM,
  WebMOutputFormat,
} from 'mediabunny';
import { Wakeup } from '@/utils/wakeup';
import { ChunkMemoryHint } from './chunk-memory-hint';
import { CODEC_STRINGS, type EncoderCodec, mediumBitrate, targetSize } from './video-compressor-protocol';

const MAX_SHORT_SIDE = 720;
// A key frame at least this often, so a player can seek in the uploaded video.
const KEY_FRAME_INTERVAL_S = 5;
// A packet is handed to the decoder once it has taken the last one: what it holds inside (its reference and
// reordering frames) it takes by itself, so it never starves and never runs ahead.
const DECODE_BACKLOG = 1;
// Frames handed to the encoder and not yet out of it; each 1080p frame is about 3 MB. More than the look-ahead of
// any platform encoder (none holds more than a few), or the pipeline would wait for an output that never comes.
const ENCODE_CAP = 4;
// Encoded packets waiting for the muxer.
const MUX_BACKLOG = 4;
// The audio track follows the video within this many seconds, so the muxer, which interleaves the two, queues
// little of either.
const TRACK_GAP_S = 1;

export interface TranscodeResult {
  readonly extension: 'mp4' | 'webm';
  /** The source's length in seconds. */
  readonly durationSeconds: number;
}

export interface TranscodeOptions {
  readonly file: Blob;
  /** Receives the output's bytes at their positions, as the muxer writes them. */
  readonly write: (data: Uint8Array, position: number) => void;
  /** Opened once the container is known, before the first write. */
  readonly open: (extension: 'mp4' | 'webm') => Promise<void>;
  readonly onProgress: (fraction: number) => void;
  readonly signal: AbortSignal;
}

interface VideoPlan {
  readonly codec: EncoderCodec;
  readonly config: VideoEncoderConfig;
}

/** The first codec and codec string this platform's encoder takes at this size, H.264 first. */
async function videoPlan(width: number, height: number, frameRate: number): Promise<VideoPlan | null> {
  if (typeof VideoEncoder === 'undefined') return null;
  for (const codec of ['avc', 'vp9', 'av1'] as const) {
    for (const codecString of CODEC_STRINGS[codec]) {
      const config: VideoEncoderConfig = {
        codec: codecString,
        width,
        height,
        bitrate: mediumBitrate(codec, width, height, frameRate),
        bitrateMode: 'variable',
        framerate: frameRate,
        latencyMode: 'quality',
        ...(codec === 'avc' ? { avc: { format: 'avc' as const } } : {}),
      };
      try {
        if ((await VideoEncoder.isConfigSupported(config)).supported) return { codec, config };
      } catch {
        // Not this one.
      }
    }
  }
  return null;
}

type AudioPlan =
  | { readonly kind: 'none' }
  | { readonly kind: 'copy'; readonly codec: AudioCodec; readonly track: InputAudioTrack }
  | { readonly kind: 'encode'; readonly codec: AudioCodec; readonly track: InputAudioTrack };

/** The source's sound as it is when the container takes its codec (no loss, no work); else re-encoded. */
async function audioPlan(track: InputAudioTrack | null, format: OutputFormat): Promise<AudioPlan | null> {
  if (!track) return { kind: 'none' };
  const source = await track.getCodec();
  if (source && format.getSupportedAudioCodecs().includes(source)) return { kind: 'copy', codec: source, track };
  if (!(await track.canDecode())) return null;
  const channels = await track.getNumberOfChannels();
  const sampleRate = await track.getSampleRate();
  for (const codec of format.getSupportedAudioCodecs().filter((c) => c === 'aac' || c === 'opus')) {
    const config: AudioEncoderConfig = {
      codec: codec === 'aac' ? 'mp4a.40.2' : 'opus',
      numberOfChannels: channels,
      sampleRate: codec === 'opus' ? 48_000 : sampleRate,
      bitrate: 128_000,
    };
    try {
      if (typeof AudioEncoder !== 'undefined' && (await AudioEncoder.isConfigSupported(config)).supported) {
        return { kind: 'encode', codec, track };
      }
    } catch {
      // Not this one.
    }
  }
  return null;
}

type AudioPump =
  | { readonly kind: 'copy'; readonly track: InputAudioTrack; readonly source: EncodedAudioPacketSource }
  | { readonly kind: 'encode'; readonly track: InputAudioTrack; readonly source: AudioSampleSource };

/** Feeds the sound to the muxer, each packet or sample once `keepPace` lets its time through. */
async function pumpAudio(audio: AudioPump, keepPace: (seconds: number) => Promise<void>): Promise<void> {
  if (audio.kind === 'copy') {
    const meta = { decoderConfig: (await audio.track.getDecoderConfig()) ?? undefined };
    let first = true;
    for await (const packet of new EncodedPacketSink(audio.track).packets()) {
      await keepPace(packet.timestamp);
      await audio.source.add(packet, first ? meta : undefined);
      first = false;
    }
  } else {
    for await (const sample of new AudioSampleSink(audio.track).samples()) {
      try {
        await keepPace(sample.timestamp);
        await audio.source.add(sample);
      } finally {
        sample.close();
      }
    }
  }
  audio.source.close();
}

/**
 * Converts `file` to a smaller copy: the short side at most 720, medium quality, the sound kept. Rejects when the
 * file cannot be read or converted on this platform, and with an AbortError when the signal aborts.
 */
export async function transcode({ file, write, open, onProgress, signal }: TranscodeOptions): Promise<TranscodeResult> {
  // Whole-range reads: a stream reader's chunks would be copied once more into the reads' buffers. Packets are read
  // once, in order, so a small cache loses nothing.
  const source = new BlobSource(file, { maxCacheSize: 2 << 20, useStreamReader: false });
  const input = new Input({ source, formats: [MP4, QTFF, WEBM, MATROSKA] });
  let output: Output | null = null;
  let decoder: VideoDecoder | null = null;
  let encoder: VideoEncoder | null = null;
  // Fired whenever a stage moves on.
  const moved = new Wakeup();
  const onAbort = () => moved.fire();
  signal.addEventListener('abort', onAbort);
  try {
    const video = await input.getPrimaryVideoTrack();
    if (!video) throw new Error('no video track');
    const decoderConfig = await video.getDecoderConfig();
    if (!decoderConfig || !(await video.canDecode())) throw new Error('the video cannot be decoded here');
    const { averagePacketRate } = await video.computePacketStats(120);
    const frameRate = Number.isFinite(averagePacketRate) && averagePacketRate > 0 ? averagePacketRate : 30;
    // Sized before rotation: the frames are encoded as they are stored and the rotation is kept as metadata.
    const size = targetSize(await video.getSquarePixelWidth(), await video.getSquarePixelHeight(), MAX_SHORT_SIDE);
    const plan = await videoPlan(size.width, size.height, frameRate);
    if (!plan) throw new Error('no encoder for this video on this device');
    const extension = plan.codec === 'avc' ? 'mp4' : 'webm';
    const format = extension === 'mp4' ? new Mp4OutputFormat({ fastStart: false }) : new WebMOutputFormat();
    const sound = await audioPlan(await input.getPrimaryAudioTrack(), format);
    if (!sound) throw new Error('the sound cannot be kept on this device');
    const duration = await input.computeDuration();
    signal.throwIfAborted();

    await open(extension);
    const target = new StreamTarget(
      new WritableStream<StreamTargetChunk>({ write: (chunk) => write(chunk.data, chunk.position) }),
      { chunked: true, chunkSize: 1 << 20 },
    );
    output = new Output({ format, target });
    const videoSource = new EncodedVideoPacketSource(plan.codec);
    output.addVideoTrack(videoSource, { rotation: await video.getRotation(), flip: await video.getFlip() });
    const audio: AudioPump | null =
      sound.kind === 'copy'
        ? { ...sound, source: new EncodedAudioPacketSource(sound.codec) }
        : sound.kind === 'encode'
          ? { ...sound, source: new AudioSampleSource({ codec: sound.codec, quality: QUALITY_MEDIUM }) }
          : null;
    if (audio) output.addAudioTrack(audio.source);
    await output.start();

    // Where the video stands, in seconds of the source: the audio keeps within TRACK_GAP_S of it.
    let videoAt = 0;
    let videoDone = false;
    let failure: unknown = null;
    const fail = (error: unknown) => {
      failure ??= error;
      moved.fire();
    };
    const check = () => {
      if (failure) throw failure;
      signal.throwIfAborted();
    };

    const audioDone = audio
      ? pumpAudio(audio, async (at) => {
          while (!videoDone && at > videoAt + TRACK_GAP_S) {
            check();
            await moved.wait();
          }
          check();
        }).catch(fail)
      : Promise.resolve();

    const chunkMemory = new ChunkMemoryHint();
    let encodeIn = 0;
    let encodeOut = 0;
    let nextKeyAt = Number.NEGATIVE_INFINITY;
    let muxing: Promise<void> = Promise.resolve();
    let muxQueue = 0;

    encoder = new VideoEncoder({
      output: (chunk, meta) => {
        encodeOut++;
        chunkMemory.add(chunk.byteLength);
        const coded = meta?.decoderConfig;
        if (coded?.codedWidth !== undefined && coded.codedWidth !== plan.config.width) {
          // An encoder that passes frames through at their own size would make a video as large as the source.
          fail(new Error(`the encoder made ${coded.codedWidth}×${coded.codedHeight}, not the size asked for`));
          return;
        }
        const packet = EncodedPacket.fromEncodedChunk(chunk);
        const at = packet.timestamp;
        muxQueue++;
        muxing = muxing
          .then(() => videoSource.add(packet, meta))
          .then(() => {
            muxQueue--;
            videoAt = Math.max(videoAt, at);
            onProgress(duration > 0 ? Math.min(1, at / duration) : 0);
            moved.fire();
          }, fail);
        moved.fire();
      },
      error: fail,
    });
    encoder.configure(plan.config);
    const activeEncoder = encoder;
    decoder = new VideoDecoder({
      output: (frame) => {
        try {
          const seconds = frame.timestamp / 1e6;
          const keyFrame = seconds >= nextKeyAt;
          if (keyFrame) nextKeyAt = seconds + KEY_FRAME_INTERVAL_S;
          activeEncoder.encode(frame, { keyFrame });
          encodeIn++;
        } catch (error) {
          fail(error);
        } finally {
          frame.close();
        }
        moved.fire();
      },
      error: fail,
    });
    // Frames as soon as they are decoded: the decoder then holds its reference frames only, not a batch per thread.
    decoder.configure({ ...decoderConfig, optimizeForLatency: true });
    decoder.addEventListener('dequeue', () => moved.fire());
    const activeDecoder = decoder;

    for await (const packet of new EncodedPacketSink(video).packets()) {
      while (
        activeDecoder.decodeQueueSize >= DECODE_BACKLOG ||
        encodeIn - encodeOut >= ENCODE_CAP ||
        muxQueue >= MUX_BACKLOG
      ) {
        check();
        await moved.wait();
      }
      check();
      const chunk = packet.toEncodedVideoChunk();
      activeDecoder.decode(chunk);
      chunkMemory.add(chunk.byteLength);
    }
    await activeDecoder.flush();
    check();
    await activeEncoder.flush();
    await muxing;
    check();
    videoSource.close();
    videoDone = true;
    moved.fire();
    await audioDone;
    check();
    await output.finalize();
    return { extension, durationSeconds: duration };
  } catch (error) {
    if (output && output.state !== 'finalized' && output.state !== 'canceled') await output.cancel().catch(() => {});
    throw signal.aborted ? new DOMException('The compression was cancelled', 'AbortError') : error;
  } finally {
    signal.removeEventListener('abort', onAbort);
    if (decoder && decoder.state !== 'closed') decoder.close();
    if (encoder && encoder.state !== 'closed') encoder.close();
    input.dispose();
  }
}
