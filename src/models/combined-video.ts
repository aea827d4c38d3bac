import {
  asObject,
  checkInt,
  checkIntList,
  checkNumber,
  checkRequiredDateTime,
  checkString,
  type JsonInput,
  type JsonObject,
  jsonKind,
  readJsonBody,
  readNumber,
  readObject,
  readOptionalList,
  readRawObject,
  readRequiredDateTime,
  readRequiredRawList,
  readRequiredString,
  readString,
} from './json-reader';
import { logValue, modelLog, readEachSkippingBad } from './model-log';

const UNTITLED = 'Без названия';
const UNKNOWN = 'Unknown';

function logFailure(prefix: string, error: unknown): void {
  modelLog(`${prefix}${String(error)}`);
  if (error instanceof Error && error.stack !== undefined) modelLog(error.stack);
}

function deviceIsRussian(): boolean {
  const language = (globalThis as { navigator?: { language?: string } }).navigator?.language;
  return language?.toLowerCase().startsWith('ru') ?? false;
}

/** The element summary inside a combined video (a record of its own, not the user's element). */
export class ElementModel {
  /** Russian name; "Без названия" when the service sends none. */
  readonly name: string;
  readonly nameEng: string | undefined;
  /** Address of the element's picture. */
  readonly icon: string | undefined;

  constructor(init: { name?: string | undefined; nameEng?: string | undefined; icon?: string | undefined } = {}) {
    this.name = init.name ?? UNTITLED;
    this.nameEng = init.nameEng;
    this.icon = init.icon;
  }

  static fromJson(value: unknown): ElementModel {
    modelLog(`Parsing ElementModel: ${logValue(value)}`);
    try {
      const o = asObject(value);
      checkInt(o, 'pk');
      const name = readString(o, 'name');
      const nameEng = readString(o, 'name_eng');
      const icon = readString(o, 'icon');
      checkIntList(o, 'equipments');
      checkRequiredDateTime(o, 'created_at');
      return new ElementModel({ name, nameEng, icon });
    } catch (error) {
      logFailure('Ошибка парсинга ElementModel: ', error);
      throw error;
    }
  }
}

/** One execution inside a combined video, with where and when it was performed. */
export class RatingElement {
  /** Seconds into the combined video; 0 when the service sends none. */
  readonly startTime: number;
  readonly endTime: number;
  /** "Unknown" when the service sends none, as are `tournament` and `date`. */
  readonly location: string;
  readonly tournament: string;
  /** Shown as given. */
  readonly date: string;

  constructor(
    init: {
      startTime?: number | undefined;
      endTime?: number | undefined;
      location?: string | undefined;
      tournament?: string | undefined;
      date?: string | undefined;
    } = {},
  ) {
    this.startTime = init.startTime ?? 0;
    this.endTime = init.endTime ?? 0;
    this.location = init.location ?? UNKNOWN;
    this.tournament = init.tournament ?? UNKNOWN;
    this.date = init.date ?? UNKNOWN;
  }

  static fromJson(value: unknown): RatingElement {
    modelLog(`Parsing RatingElement: ${logValue(value)}`);
    try {
      const o = asObject(value);
      checkNumber(o, 'd1d2');
      checkNumber(o, 'd3d4');
      checkNumber(o, 'e1e2');
      checkNumber(o, 'e3e6');
      return new RatingElement({
        startTime: readNumber(o, 'start_time'),
        endTime: readNumber(o, 'end_time'),
        location: readString(o, 'location'),
        tournament: readString(o, 'tournament'),
        date: readString(o, 'date'),
      });
    } catch (error) {
      logFailure('Ошибка парсинга RatingElement: ', error);
      throw error;
    }
  }
}

function logName(element: ElementModel | undefined): string {
  if (element === undefined) return UNTITLED;
  if (deviceIsRussian() && element.name !== '') return element.name;
  if (element.nameEng !== undefined && element.nameEng !== '') return element.nameEng;
  return element.name !== '' ? element.name : UNTITLED;
}

function videoDurationKind(value: unknown): string {
  if (typeof value === 'number') return Number.isInteger(value) ? 'integer' : 'real';
  return jsonKind(value);
}

export interface CombinedVideoInit {
  /** The service's identifier; absent only in records made here. */
  pk?: string | undefined;
  status: string;
  createdAt: Date;
  cloudStorageUrl?: string | undefined;
  element?: ElementModel | undefined;
  ratingElements?: RatingElement[] | undefined;
}

/** A compilation of one element's executions, cut by the service. */
export class CombinedVideo {
  /** The service's identifier: the player's address carries it. */
  readonly pk: string | undefined;
  /** "queued", "processing", "error", "completed", or a status this client does not know. */
  readonly status: string;
  readonly createdAt: Date;
  /** The playable file; absent (also for an empty text) until there is one. */
  readonly cloudStorageUrl: string | undefined;
  readonly element: ElementModel | undefined;
  readonly ratingElements: readonly RatingElement[];

  constructor(init: CombinedVideoInit) {
    this.pk = init.pk;
    this.status = init.status;
    this.createdAt = init.createdAt;
    this.cloudStorageUrl = init.cloudStorageUrl;
    this.element = init.element;
    this.ratingElements = init.ratingElements ?? [];
  }

  /** Reads one record, logging its progress; one bad value (also in a nested record) fails it. */
  static fromJson(value: unknown): CombinedVideo {
    modelLog(`Parsing CombinedVideo: ${logValue(value)}`);
    try {
      const o = asObject(value);
      modelLog(`Element JSON: ${logValue(o.element)}`);
      modelLog(`MetaData: ${logValue(o.meta_data)}`);
      const pk = readRequiredString(o, 'pk');
      const status = readRequiredString(o, 'status');
      const createdAt = readRequiredDateTime(o, 'created_at');
      const url = readString(o, 'cloud_storage_url');
      checkString(o, 'preview');
      modelLog(`video_duration type: ${videoDurationKind(o.video_duration)}`);
      checkNumber(o, 'video_duration');
      checkString(o, 'resolution');
      const rawElement = readRawObject(o, 'element');
      // The service sends {} for a video without element.
      const element =
        rawElement === undefined || Object.keys(rawElement).length === 0
          ? undefined
          : readObject(o, 'element', ElementModel.fromJson);
      const ratingElements = readObject(o, 'meta_data', (meta: JsonObject) =>
        readOptionalList(meta, 'rating_elements', RatingElement.fromJson),
      );
      modelLog(`Parsed video name: ${logName(element)}`);
      return new CombinedVideo({
        pk,
        status,
        createdAt,
        cloudStorageUrl: url === '' ? undefined : url,
        element,
        ratingElements,
      });
    } catch (error) {
      logFailure('Ошибка парсинга CombinedVideo: ', error);
      throw error;
    }
  }

  /** Whether the video can be played: it has a file address. */
  get isPlayable(): boolean {
    return this.cloudStorageUrl !== undefined;
  }
}

/** Reads the entries of a combined-video page: a bad entry is logged and left out, the others keep their order. */
export function parseVideos(list: readonly unknown[]): CombinedVideo[] {
  return readEachSkippingBad(list, CombinedVideo.fromJson, 'Parsing video: ', 'Ошибка парсинга видео: ');
}

/** One page of the user's combined videos. */
export interface CombinedVideoPage {
  readonly videos: CombinedVideo[];
  /** Address of the next page; absent on the last one. */
  readonly next: string | undefined;
}

/**
 * Reads a combined-video page reply: "results" must be an array (bad entries are skipped, see {@link parseVideos}),
 * "next" a text or `null`.
 * @throws JsonReadError when the page itself is malformed.
 */
export function combinedVideoPageFromJson(body: JsonInput): CombinedVideoPage {
  return readJsonBody(body, (o) => {
    const results = readRequiredRawList(o, 'results');
    const next = readString(o, 'next');
    return { videos: parseVideos(results), next };
  });
}
