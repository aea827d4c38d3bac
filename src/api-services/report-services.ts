import { type API, ApiRequest, type ApiResponse } from '@/api/request-pipeline';
import { ApiRouters } from '@/api/routers';
import { type AddVideoProgress, ProgressEstimator } from '@/api-services/add-video-progress';
import { uploadFileName, uploadFileNameWithExtension } from '@/api-services/upload-file-name';
import { formatBodyDate } from '@/models/json-dates';
import { type VideoModel, videoModelFromJson } from '@/models/video';
import { PlatformUnavailableError } from '@/platform/platform-unavailable-error';
import type { UploadPort, UploadRequest, UploadResponse } from '@/platform/upload/upload-port';
import type { CompressedVideo, VideoCompressorPort } from '@/platform/video-compressor/video-compressor-port';
import { errorText } from '@/utils/errors';
import { debugLog } from '@/utils/log';

export interface CreateReportArgs {
  /** The athlete's identifier. */
  readonly athlete: string;
  /** The apparatus identifier. */
  readonly equipment: number;
  /** Sent as its local calendar date. */
  readonly eventDate: Date;
  /** The city as the caller wants it stored (the report controller upper-cases it). */
  readonly location: string;
  /** The tournament's identifier. */
  readonly tournament: string;
}

/** A video to upload: the gallery picker's `PickedVideo` is one. */
export interface UploadableVideo {
  /** Its name or path; the upload name takes its extension when the video goes up uncompressed. */
  readonly name: string;
  /** Its bytes, file-backed (never read whole into memory). */
  blob(): Promise<Blob>;
}

export interface AddVideoOptions {
  /** Compression, then each upload attempt; a retried upload starts again from 0 bytes. */
  readonly onProgress?: ((progress: AddVideoProgress) => void) | undefined;
  /** Cancels compression or upload; `addVideo` then resolves with `cancelled` and the service keeps no video. */
  readonly signal?: AbortSignal | undefined;
}

/** A video ready to go up: a compressed copy, or the picked file as it is. */
export interface VideoToSend {
  /** Its bytes, file-backed. */
  readonly blob: Blob;
  /** The name it goes up under (`uploadFileName`). */
  readonly filename: string;
  /** The same bytes as a native file, when there is one. */
  readonly path?: string | undefined;
}

/** How an upload ended; `addVideo` never rejects. */
export type AddVideoResult =
  /** `video` is null when the platform's transfer reported the status alone: the service holds it, unread. */
  | { readonly kind: 'accepted'; readonly video: VideoModel | null }
  /** The service answered with another status than 201. */
  | { readonly kind: 'refused'; readonly status: number }
  | { readonly kind: 'cancelled' }
  /** `network`: no reply, after the one retry; `unreadable`: a 201 whose body is no `VideoModel`; `local`: the
   * token, the file or the request could not be had. */
  | { readonly kind: 'failed'; readonly reason: 'network' | 'unreadable' | 'local' };

/** Waits before the one repeat of an upload whose connection dropped. */
export const UPLOAD_RETRY_DELAY_MS = 2_000;

export interface UploadTiming {
  readonly retryDelayMs?: number;
  readonly now?: () => number;
}

/** The upload's platform facilities, from the platform record. */
export interface UploadPorts {
  readonly upload: UploadPort;
  readonly videoCompressor: VideoCompressorPort;
}

/** The performances of one list page; a page of this size or more means another page may follow. */
export const HOME_PAGE_SIZE = 20;

/** The user's performances (reports): the list, the apparatus, creation, a video's orders and the video upload. */
export class ReportServices {
  /** The upload takes the origin, identity and version from the pipeline's context but not its lock. */
  constructor(
    private readonly api: API,
    private readonly ports: UploadPorts,
    private readonly timing: UploadTiming = {},
  ) {}

  /** GET one page of `HOME_PAGE_SIZE` performances (the query is literal path text); 200 carries a `HomeListModel`. */
  getList(page: number): Promise<ApiResponse | null> {
    return this.api.request(ApiRequest.get, `/api/v1/performance/?page_size=${HOME_PAGE_SIZE}&&page=${page}`);
  }

  /** GET "/api/v1/equipment/"; 200 carries an `EquipmentListModel`. */
  getEquipment(): Promise<ApiResponse | null> {
    return this.api.request(ApiRequest.get, '/api/v1/equipment/');
  }

  /** POST "/api/v1/performance/"; 201 carries a `ReportModel`. */
  createReport({ athlete, equipment, eventDate, location, tournament }: CreateReportArgs): Promise<ApiResponse | null> {
    const body = { location, event_date: formatBodyDate(eventDate), athlete, equipment, tournament };
    return this.api.request(ApiRequest.post, '/api/v1/performance/', { data: JSON.stringify(body) });
  }

  /** GET the orders of one video; 200 carries them under "results". */
  getVideoInfo(video: string): Promise<ApiResponse | null> {
    return this.api.request(ApiRequest.get, ApiRouters.showOrder(video));
  }

  /**
   * Compresses the video and uploads it to the performance as a multipart POST to "/api/v1/video/", outside the
   * pipeline (no lock, no status handling); 201 carries a `VideoModel`. The file is streamed, never read whole into
   * memory. A failed, unsupported or cancelled-by-the-platform compression sends the picked file as it is; the
   * compressed copy is deleted once the upload ends.
   */
  async addVideo(file: UploadableVideo, performanceId: string, options: AddVideoOptions = {}): Promise<AddVideoResult> {
    const { signal } = options;
    let compressed: CompressedVideo | null = null;
    try {
      const source = await file.blob();
      if (signal?.aborted) return { kind: 'cancelled' };
      compressed = await this.compressVideo(source, options);
      if (signal?.aborted) return { kind: 'cancelled' };
      const video = compressed
        ? { blob: compressed.blob, filename: uploadFileNameWithExtension(compressed.extension) }
        : { blob: source, filename: uploadFileName(file.name) };
      return await this.sendVideo(video, performanceId, options);
    } catch (error) {
      if (signal?.aborted) return { kind: 'cancelled' };
      debugLog(`Upload error: ${errorText(error)}`);
      return { kind: 'failed', reason: 'local' };
    } finally {
      await compressed?.discard();
    }
  }

  /**
   * The multipart POST of one video to the performance. The identity token is read now, not when the video was
   * picked: compression or a wait for the network can outlast a token. A dropped connection is retried once, after
   * a pause, with the same request and body.
   */
  async sendVideo(video: VideoToSend, performanceId: string, options: AddVideoOptions = {}): Promise<AddVideoResult> {
    const { signal, onProgress } = options;
    try {
      const { origin, identity } = this.api.context;
      const token = (await identity.currentUser()?.getIdToken(false)) ?? '';
      const request: UploadRequest = {
        url: `${origin}/api/v1/video/`,
        headers: await this.api.headers(token, false),
        fields: [['performance', performanceId]],
        file: {
          field: 'video_file',
          filename: video.filename,
          contentType: 'application/octet-stream',
          blob: video.blob,
          path: video.path,
        },
        signal,
      };
      const response = await this._send(request, onProgress);
      if (signal?.aborted) return { kind: 'cancelled' };
      if (!response) return { kind: 'failed', reason: 'network' };
      if (response.status !== 201) return { kind: 'refused', status: response.status };
      if (response.body === null) return { kind: 'accepted', video: null };
      try {
        return { kind: 'accepted', video: videoModelFromJson(response.body) };
      } catch (error) {
        debugLog(`Upload reply unreadable: ${errorText(error)}`);
        return { kind: 'failed', reason: 'unreadable' };
      }
    } catch (error) {
      if (signal?.aborted) return { kind: 'cancelled' };
      debugLog(`Upload error: ${errorText(error)}`);
      return { kind: 'failed', reason: 'local' };
    }
  }

  /** One attempt, and one more after a pause when the connection dropped (no reply, not cancelled). */
  private async _send(
    request: UploadRequest,
    onProgress: AddVideoOptions['onProgress'],
  ): Promise<UploadResponse | null> {
    const { signal } = request;
    for (let attempt = 0; ; attempt++) {
      const estimate = new ProgressEstimator('sending', this.timing.now);
      const response = await this.ports.upload.send({
        ...request,
        onProgress: onProgress && ((sent, total) => onProgress(estimate.at(sent, total))),
      });
      if (response || signal?.aborted || attempt >= 1) return response;
      debugLog('Upload dropped, retrying once');
      await pause(this.timing.retryDelayMs ?? UPLOAD_RETRY_DELAY_MS, signal);
      if (signal?.aborted) return null;
    }
  }

  /**
   * The compressed copy, or null to send the source itself when compression fails or is unavailable. A
   * cancellation resolves with null too; the caller checks its signal.
   */
  async compressVideo(source: Blob, { onProgress, signal }: AddVideoOptions = {}): Promise<CompressedVideo | null> {
    const estimate = new ProgressEstimator('compressing', this.timing.now);
    try {
      return await this.ports.videoCompressor.compress(source, {
        onProgress: onProgress && ((fraction) => onProgress(estimate.at(fraction * source.size, source.size))),
        signal,
      });
    } catch (error) {
      if (!signal?.aborted && !(error instanceof PlatformUnavailableError)) {
        debugLog(`Video compression failed, sending the picked file: ${errorText(error)}`);
      }
      return null;
    }
  }
}

/** Resolves after `ms`, or at once when the signal aborts. */
function pause(ms: number, signal: AbortSignal | undefined): Promise<void> {
  return new Promise((resolve) => {
    if (signal?.aborted) {
      resolve();
      return;
    }
    const done = () => {
      clearTimeout(timer);
      signal?.removeEventListener('abort', done);
      resolve();
    };
    const timer = setTimeout(done, ms);
    signal?.addEventListener('abort', done, { once: true });
  });
}
