import { type API, ApiRequest, type ApiResponse } from '@/api/controller';
import { ApiRouters } from '@/api/routers';
import { multipartBody, uploadFileName } from '@/api-services/multipart-body';
import { formatBodyDate } from '@/models/json-dates';
import type { UploadPort, UploadProgress, UploadResponse } from '@/platform/upload/upload-port';
import type { VideoCompressorPort } from '@/platform/video-compressor/video-compressor-port';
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

/** A picked video: its bytes (file-backed where the platform allows) and its name or path, for the extension. */
export interface PickedVideo {
  readonly blob: Blob;
  readonly name: string;
}

export interface AddVideoOptions {
  /** Compression progress, from 0 to 1. */
  readonly onCompressProgress?: ((fraction: number) => void) | undefined;
  readonly onUploadProgress?: UploadProgress | undefined;
  /** Cancels compression and upload; `addVideo` then resolves with null. */
  readonly signal?: AbortSignal | undefined;
}

/** The upload's platform facilities, from the platform record. */
export interface UploadPorts {
  readonly upload: UploadPort;
  readonly videoCompressor: VideoCompressorPort;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The user's performances (reports): the list, the apparatus, creation, a video's orders and the video upload. */
export class ReportServices {
  /** The upload takes the origin, identity and version from the pipeline's context but not its lock. */
  constructor(
    private readonly api: API,
    private readonly ports: UploadPorts,
  ) {}

  /** GET one page of 20 performances (the query is literal path text); 200 carries a `HomeListModel`. */
  getList(page: number): Promise<ApiResponse | null> {
    return this.api.request(ApiRequest.get, `/api/v1/performance/?page_size=20&&page=${page}`);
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
   * Compresses the picked video and uploads it to the performance as a multipart POST to "/api/v1/video/",
   * outside the pipeline (no lock, no status handling); 201 carries a `VideoModel`. The file is streamed, never
   * read whole into memory. A failed compression sends the picked file as it is. Resolves with null when no reply
   * came, on cancellation or any other failure; never rejects.
   */
  async addVideo(
    file: PickedVideo,
    performance: string,
    options: AddVideoOptions = {},
  ): Promise<UploadResponse | null> {
    const { signal } = options;
    try {
      const { origin, identity, appInfo } = this.api.context;
      const token = (await identity.currentUser()?.getIdToken(false)) ?? '';
      const version = await appInfo.versionName();
      const video = await this._compressVideo(file.blob, options);
      if (signal?.aborted) return null;
      const { body, contentType } = multipartBody([['performance', performance]], {
        field: 'video_file',
        filename: uploadFileName(file.name),
        contentType: 'application/octet-stream',
        blob: video,
      });
      return await this.ports.upload.send({
        url: `${origin}/api/v1/video/`,
        headers: [
          ['Authorization', `JWT ${token}`],
          ['Accept', 'application/json'],
          ['App-Version', version],
        ],
        body,
        contentType,
        onProgress: options.onUploadProgress,
        signal,
      });
    } catch (error) {
      debugLog(`Upload error: ${errorText(error)}`);
      return null;
    }
  }

  /** The compressed video, or the source itself when compression fails or is cancelled. */
  private async _compressVideo(source: Blob, { onCompressProgress, signal }: AddVideoOptions): Promise<Blob> {
    try {
      return await this.ports.videoCompressor.compress(source, { onProgress: onCompressProgress, signal });
    } catch (error) {
      debugLog(`Video compression failed, sending the picked file: ${errorText(error)}`);
      return source;
    }
  }
}
