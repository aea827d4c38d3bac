import {
  asObject,
  checkDateTime,
  checkInt,
  checkList,
  checkString,
  type JsonInput,
  readDateTime,
  readJsonBody,
  readList,
  readNumber,
  readObject,
  readString,
} from './json-reader';

/** The athlete of a performance, as summarised inside the performance object. */
export class Athlete {
  readonly firstName: string | undefined;

  constructor(init: { firstName?: string | undefined } = {}) {
    this.firstName = init.firstName;
  }

  static fromJson(value: unknown): Athlete {
    const o = asObject(value);
    checkString(o, 'pk');
    const firstName = readString(o, 'first_name');
    checkDateTime(o, 'birthdate');
    checkList(o, 'trainers');
    return new Athlete({ firstName });
  }
}

/** The tournament of a performance, as summarised inside the performance object. */
export class Tournament {
  readonly name: string | undefined;

  constructor(init: { name?: string | undefined } = {}) {
    this.name = init.name;
  }

  static fromJson(value: unknown): Tournament {
    const o = asObject(value);
    checkString(o, 'pk');
    const name = readString(o, 'name');
    return new Tournament({ name });
  }
}

export interface VideoInit {
  pk?: string | undefined;
  videoFile?: string | undefined;
  preview?: string | undefined;
  videoDuration?: number | undefined;
  totalAverageRate?: string | undefined;
}

/** One video of a performance. */
export class Video {
  readonly pk: string | undefined;
  /** Address of the video file, as the service sends it. */
  readonly videoFile: string | undefined;
  /** Address of the preview picture. */
  readonly preview: string | undefined;
  readonly videoDuration: number | undefined;
  /** This video's score as the service formats it; absent until rated. */
  readonly totalAverageRate: string | undefined;

  constructor(init: VideoInit = {}) {
    this.pk = init.pk;
    this.videoFile = init.videoFile;
    this.preview = init.preview;
    this.videoDuration = init.videoDuration;
    this.totalAverageRate = init.totalAverageRate;
  }

  static fromJson(value: unknown): Video {
    const o = asObject(value);
    const pk = readString(o, 'pk');
    const videoFile = readString(o, 'video_file');
    const preview = readString(o, 'preview');
    checkString(o, 'performance');
    const videoDuration = readNumber(o, 'video_duration');
    const totalAverageRate = readString(o, 'total_average_rate');
    return new Video({ pk, videoFile, preview, videoDuration, totalAverageRate });
  }
}

export interface HomeBodyInit {
  uuid?: string | undefined;
  athlete?: Athlete | undefined;
  tournament?: Tournament | undefined;
  videos?: Video[] | undefined;
  totalAverageRate?: string | undefined;
  location?: string | undefined;
  eventDate?: Date | undefined;
}

/**
 * One performance. Read-only apart from `videos`, to which videos added later are appended in place
 * (every holder of the same record sees them).
 */
export class HomeBody {
  readonly uuid: string | undefined;
  readonly athlete: Athlete | undefined;
  readonly tournament: Tournament | undefined;
  readonly videos: Video[];
  /** Overall score as the service formats it (a decimal number in text form); absent until rated. */
  readonly totalAverageRate: string | undefined;
  readonly location: string | undefined;
  readonly eventDate: Date | undefined;

  constructor(init: HomeBodyInit = {}) {
    this.uuid = init.uuid;
    this.athlete = init.athlete;
    this.tournament = init.tournament;
    this.videos = init.videos ?? [];
    this.totalAverageRate = init.totalAverageRate;
    this.location = init.location;
    this.eventDate = init.eventDate;
  }

  static fromJson(value: unknown): HomeBody {
    const o = asObject(value);
    const uuid = readString(o, 'uuid');
    const athlete = readObject(o, 'athlete', Athlete.fromJson);
    const tournament = readObject(o, 'tournament', Tournament.fromJson);
    const videos = readList(o, 'videos', Video.fromJson);
    const totalAverageRate = readString(o, 'total_average_rate');
    checkDateTime(o, 'created_at');
    checkDateTime(o, 'updated_at');
    const location = readString(o, 'location');
    const eventDate = readDateTime(o, 'event_date');
    checkInt(o, 'equipment');
    return new HomeBody({ uuid, athlete, tournament, videos, totalAverageRate, location, eventDate });
  }
}

/** One page of performances. */
export class HomeListModel {
  readonly results: HomeBody[];

  constructor(results: HomeBody[] = []) {
    this.results = results;
  }

  static fromJson(value: unknown): HomeListModel {
    const o = asObject(value);
    checkInt(o, 'count');
    return new HomeListModel(readList(o, 'results', HomeBody.fromJson));
  }
}

/**
 * Reads a performance page from a reply body (text, or raw bytes decoded as UTF-8).
 * @throws JsonReadError naming the offending value's path; no partial page is ever returned.
 */
export function homeModelFromJson(body: JsonInput): HomeListModel {
  return readJsonBody(body, HomeListModel.fromJson);
}
