import { Video } from './home';
import { asObject, type JsonInput, readJsonBody, readNumber, readString } from './json-reader';

/** The service's reply to a video upload. */
export class VideoModel {
  readonly pk: string | undefined;
  readonly videoFile: string | undefined;
  /** The owning performance's identifier; not carried over into a {@link Video}. */
  readonly performance: string | undefined;
  readonly preview: string | undefined;
  readonly videoDuration: number | undefined;

  constructor(
    init: {
      pk?: string | undefined;
      videoFile?: string | undefined;
      performance?: string | undefined;
      preview?: string | undefined;
      videoDuration?: number | undefined;
    } = {},
  ) {
    this.pk = init.pk;
    this.videoFile = init.videoFile;
    this.performance = init.performance;
    this.preview = init.preview;
    this.videoDuration = init.videoDuration;
  }

  static fromJson(value: unknown): VideoModel {
    const o = asObject(value);
    const pk = readString(o, 'pk');
    const videoFile = readString(o, 'video_file');
    const performance = readString(o, 'performance');
    const preview = readString(o, 'preview');
    const videoDuration = readNumber(o, 'video_duration');
    return new VideoModel({ pk, videoFile, performance, preview, videoDuration });
  }

  /** The performance's video for this upload: a new video is unrated. */
  getVideoModel(): Video {
    return new Video({
      pk: this.pk,
      videoFile: this.videoFile,
      preview: this.preview,
      videoDuration: this.videoDuration,
    });
  }
}

/** Reads the upload reply. @throws JsonReadError */
export function videoModelFromJson(body: JsonInput): VideoModel {
  return readJsonBody(body, VideoModel.fromJson);
}
