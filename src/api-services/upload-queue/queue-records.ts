// The upload queue's records as kept on the device. Plain JSON, read back defensively: a record written by an
// older or broken run is dropped, not trusted.

/** An athlete: one the service has (`pk`), or one made on the device, to be created (or found) once online. */
export interface AthleteRef {
  readonly pk?: string | undefined;
  readonly firstName: string;
  /** "YYYY-MM-DD"; set for an athlete made on the device. */
  readonly birthdate?: string | undefined;
}

/** A tournament the service has (`pk`), or one named on the device. */
export interface TournamentRef {
  readonly pk?: string | undefined;
  readonly name: string;
}

/** Where a video goes: a performance the service has, found again in its list by place and day. */
export interface PerformanceTarget {
  readonly uuid: string;
  /** As the service stored it. */
  readonly location: string;
  /** "YYYY-MM-DD". */
  readonly eventDate: string;
}

/** A performance recorded on the device, sent once the network is back. */
export interface PerformanceRecord {
  readonly kind: 'performance';
  readonly id: string;
  /** The user who recorded it; another signed-in user neither sees nor sends it. */
  readonly uid: string;
  readonly createdAt: number;
  readonly athlete: AthleteRef;
  readonly tournament: TournamentRef;
  readonly equipment: {
    readonly pk: number;
    readonly name?: string | undefined;
    readonly nameEng?: string | undefined;
  };
  /** The city as it will be sent (upper case). */
  readonly location: string;
  /** False for a place typed without a suggestion (offline): confirmed before it is sent. */
  readonly locationConfirmed: boolean;
  /** "YYYY-MM-DD". */
  readonly eventDate: string;
  /** The service's matching performances before the first creation request: one more afterwards is this one. */
  readonly snapshot?: readonly string[] | undefined;
  /** A creation request went out whose answer may not have arrived. */
  readonly attempted?: boolean | undefined;
  /** The creation answer (`ReportModel` JSON), written before anything else is done with it. */
  readonly report?: string | undefined;
  /** The status of a refusal. */
  readonly refused?: number | undefined;
}

/** How a video waits: not yet compressed (the picked file is kept), compressed, or sent as picked. */
export type VideoSource =
  | { readonly state: 'picked' }
  | {
      readonly state: 'compressed';
      readonly name: string;
      readonly extension: string;
      readonly durationSeconds: number | null;
    }
  | { readonly state: 'as-picked' };

export interface VideoRecord {
  readonly kind: 'video';
  readonly id: string;
  readonly uid: string;
  readonly createdAt: number;
  /** The performance, or the record of one still waiting to be created. */
  readonly performance: PerformanceTarget | { readonly record: string };
  /** Order within its performance (the creation sheet's strip). */
  readonly order: number;
  /** The picked file's name; the upload is named after its extension when it goes up uncompressed. */
  readonly name: string;
  readonly size: number;
  readonly source: VideoSource;
  /** True once the picked file is in the store (it outlasts the page). */
  readonly kept?: boolean | undefined;
  /** The name it goes up under, fixed at the first attempt. */
  readonly filename?: string | undefined;
  /** The service's videos of the performance before the first attempt: one more afterwards is this one. */
  readonly known?: readonly string[] | undefined;
  readonly attempted?: boolean | undefined;
  /** The stored video (`VideoModel` JSON), written before anything else is done with it. */
  readonly video?: string | undefined;
  readonly refused?: number | undefined;
}

export type QueueRecord = PerformanceRecord | VideoRecord;

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const isText = (v: unknown): v is string => typeof v === 'string';
const isTextList = (v: unknown): v is string[] => Array.isArray(v) && v.every(isText);
const optional = <T>(v: unknown, is: (x: unknown) => x is T): boolean => v === undefined || is(v);
const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const isBoolean = (v: unknown): v is boolean => typeof v === 'boolean';

function isTarget(v: unknown): v is PerformanceTarget {
  return isObject(v) && isText(v.uuid) && isText(v.location) && isText(v.eventDate);
}

function isSource(v: unknown): v is VideoSource {
  if (!isObject(v)) return false;
  if (v.state === 'picked' || v.state === 'as-picked') return true;
  return (
    v.state === 'compressed' &&
    isText(v.name) &&
    isText(v.extension) &&
    (v.durationSeconds === null || isNumber(v.durationSeconds))
  );
}

/** The record kept under `id`, or null when it is not one this app wrote. */
export function readRecord(id: string, value: unknown): QueueRecord | null {
  if (!isObject(value) || value.id !== id || !isText(value.uid) || !isNumber(value.createdAt)) return null;
  const common =
    optional(value.attempted, isBoolean) && optional(value.refused, isNumber) && optional(value.snapshot, isTextList);
  if (!common) return null;
  if (value.kind === 'performance') {
    const { athlete, tournament, equipment } = value;
    const ok =
      isObject(athlete) &&
      isText(athlete.firstName) &&
      optional(athlete.pk, isText) &&
      optional(athlete.birthdate, isText) &&
      isObject(tournament) &&
      isText(tournament.name) &&
      optional(tournament.pk, isText) &&
      isObject(equipment) &&
      isNumber(equipment.pk) &&
      isText(value.location) &&
      isBoolean(value.locationConfirmed) &&
      isText(value.eventDate) &&
      optional(value.report, isText);
    return ok ? (value as unknown as PerformanceRecord) : null;
  }
  if (value.kind === 'video') {
    const { performance } = value;
    const ok =
      (isTarget(performance) || (isObject(performance) && isText(performance.record))) &&
      isNumber(value.order) &&
      isText(value.name) &&
      isNumber(value.size) &&
      isSource(value.source) &&
      optional(value.kept, isBoolean) &&
      optional(value.filename, isText) &&
      optional(value.known, isTextList) &&
      optional(value.video, isText);
    return ok ? (value as unknown as VideoRecord) : null;
  }
  return null;
}
