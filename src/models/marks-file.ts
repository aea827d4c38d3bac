import { type FrameMarks, type MarkPoint, POINTS_OF, type Shape, type ShapeKind } from './frame-marks';

/**
 * The file a coach's drawings of one video are exported as and imported from (docs/marks-file.md): the video's
 * identifier, each moment's time in seconds and its shapes in the video's own pixels, and the app's version.
 */
export interface MarksFile {
  readonly format: typeof MARKS_FORMAT;
  readonly version: typeof MARKS_VERSION;
  readonly video: string;
  readonly app: string;
  readonly moments: readonly FrameMarks[];
}

export const MARKS_FORMAT = 'lumo-marks';
export const MARKS_VERSION = 1;
/** A file larger than this is no marks file of ours: it is refused before it is read. */
export const MAX_MARKS_FILE_BYTES = 1024 * 1024;
// Far beyond what a coach draws; bounds what one file can put into the store.
const MAX_MOMENTS = 2000;
const MAX_SHAPES = 200;
// A video pixel beyond this is no frame of a phone's or a camera's video.
const MAX_COORDINATE = 16384;
const COLOUR = /^#[0-9a-f]{6}$/i;

export function marksFileText(video: string, moments: readonly FrameMarks[], app: string): string {
  const file: MarksFile = { format: MARKS_FORMAT, version: MARKS_VERSION, video, app, moments };
  return `${JSON.stringify(file, null, 2)}\n`;
}

/** Why a file was refused: not a marks file, another video's, or shapes that are no shapes of ours. */
export type MarksFileRefusal = 'notMarks' | 'otherVideo' | 'badShapes';

export type MarksFileReading = { readonly moments: FrameMarks[] } | { readonly refused: MarksFileRefusal };

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const onlyKeys = (value: Record<string, unknown>, keys: readonly string[]) =>
  Object.keys(value).every((key) => keys.includes(key));

const coordinate = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value >= 0 && value <= MAX_COORDINATE;

function point(value: unknown): MarkPoint | undefined {
  if (!isRecord(value) || !onlyKeys(value, ['x', 'y']) || !coordinate(value.x) || !coordinate(value.y)) return;
  return { x: value.x, y: value.y };
}

function shape(value: unknown): Shape | undefined {
  if (!isRecord(value) || !onlyKeys(value, ['kind', 'colour', 'points'])) return;
  const { kind, colour, points } = value;
  if (typeof kind !== 'string' || !Object.hasOwn(POINTS_OF, kind)) return;
  if (typeof colour !== 'string' || !COLOUR.test(colour)) return;
  if (!Array.isArray(points) || points.length !== POINTS_OF[kind as ShapeKind]) return;
  const read = points.map(point);
  if (read.some((p) => p === undefined)) return;
  return { kind: kind as ShapeKind, colour, points: read as MarkPoint[] };
}

/**
 * Reads a marks file for `video`, strictly: anything unknown, out of range or of another video refuses the whole
 * file, so that an import keeps all of it or nothing.
 */
export function readMarksFile(text: string, video: string): MarksFileReading {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { refused: 'notMarks' };
  }
  if (!isRecord(value) || value.format !== MARKS_FORMAT || value.version !== MARKS_VERSION)
    return { refused: 'notMarks' };
  if (!onlyKeys(value, ['format', 'version', 'video', 'app', 'moments'])) return { refused: 'notMarks' };
  if (typeof value.video !== 'string' || typeof value.app !== 'string') return { refused: 'notMarks' };
  if (value.video !== video) return { refused: 'otherVideo' };
  const { moments } = value;
  if (!Array.isArray(moments) || moments.length > MAX_MOMENTS) return { refused: 'badShapes' };
  const read: FrameMarks[] = [];
  const times = new Set<number>();
  for (const moment of moments) {
    if (!isRecord(moment) || !onlyKeys(moment, ['time', 'shapes'])) return { refused: 'badShapes' };
    const { time, shapes } = moment;
    if (typeof time !== 'number' || !Number.isFinite(time) || time < 0) return { refused: 'badShapes' };
    // Moments are kept by the millisecond: two in one millisecond would overwrite each other.
    const millis = Math.round(time * 1000);
    if (times.has(millis)) return { refused: 'badShapes' };
    times.add(millis);
    if (!Array.isArray(shapes) || shapes.length === 0 || shapes.length > MAX_SHAPES) return { refused: 'badShapes' };
    const kept = shapes.map(shape);
    if (kept.some((s) => s === undefined)) return { refused: 'badShapes' };
    read.push({ time, shapes: kept as Shape[] });
  }
  return { moments: read.sort((a, b) => a.time - b.time) };
}
