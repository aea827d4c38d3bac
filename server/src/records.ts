import type { ServiceContext } from './context.ts';
import { mediaUrl } from './http.ts';

// JSON forms of the records the client reads; key names and types are fixed by the client's strict parsers.

export interface RuleTypeRow {
  pk: number;
  name: string | null;
  name_eng: string | null;
  description: string | null;
}

/**
 * Answers null both for a null key and for a key with no row, so a caller cannot tell the two
 * apart.
 */
export function ruleTypeJson(ctx: ServiceContext, pk: number | null) {
  if (pk === null) return null;
  const row = ctx.db
    .prepare<[number], RuleTypeRow>('SELECT pk, name, name_eng, description FROM rule_types WHERE pk = ?')
    .get(pk);
  return row ? { pk: row.pk, name: row.name, name_eng: row.name_eng, description: row.description } : null;
}

interface TrainerRow {
  pk: string;
  full_name: string | null;
  description: string | null;
  rate_price: string | null;
  type: number | null;
}

/**
 * Costs one query for the rule types and one more when the trainer has a type, so mapping it over
 * many rows multiplies the queries.
 */
export function trainerJson(ctx: ServiceContext, row: TrainerRow) {
  // A missing row comes back as undefined; turning it into null keeps the key in the answer, since
  // JSON leaves undefined properties out.
  const type =
    row.type === null
      ? null
      : (ctx.db
          .prepare<[number], { pk: number; name: string | null; description: string | null }>(
            'SELECT pk, name, description FROM trainer_types WHERE pk = ?',
          )
          .get(row.type) ?? null);
  // The inner join leaves out links to rule types that do not exist, and a trainer without links
  // gets an empty list.
  const ruleTypes = ctx.db
    .prepare<[string], RuleTypeRow>(
      `SELECT r.pk, r.name, r.name_eng, r.description FROM trainer_rule_types t
       JOIN rule_types r ON r.pk = t.rule_type WHERE t.trainer = ? ORDER BY r.pk`,
    )
    .all(row.pk);
  return {
    pk: row.pk,
    description: row.description,
    rate_price: row.rate_price,
    type,
    available_rule_types: ruleTypes,
    full_name: row.full_name,
  };
}

export function trainerByPk(ctx: ServiceContext, pk: string | null) {
  if (pk === null) return null;
  const row = ctx.db
    .prepare<[string], TrainerRow>('SELECT pk, full_name, description, rate_price, type FROM trainers WHERE pk = ?')
    .get(pk);
  return row ? trainerJson(ctx, row) : null;
}

/**
 * The pk settles the order of trainers with the same name. The nested queries run per row: 10
 * trainers that all have a type cost 1 + 10 × 2 = 21 queries.
 */
export function allTrainers(ctx: ServiceContext) {
  return ctx.db
    .prepare<[], TrainerRow>('SELECT pk, full_name, description, rate_price, type FROM trainers ORDER BY full_name, pk')
    .all()
    .map((row) => trainerJson(ctx, row));
}

export interface OrderRow {
  pk: string;
  uid: string;
  video: string;
  rule_type: number | null;
  trainer: string | null;
  /**
   * JSON text of an array of trainer type keys, written when the order is created and parsed again
   * in orderJson.
   */
  trainer_types: string;
  promo_code: string | null;
  status: string;
  has_feedback: number;
  actual_until: string | null;
  created_at: string;
  updated_at: string;
}

export function orderJson(ctx: ServiceContext, row: OrderRow) {
  // Only the name is fetched. The key itself is sent as stored, so an order whose trainer row is
  // gone still shows the key, with a null name.
  const trainer = row.trainer
    ? ctx.db
        .prepare<[string], { full_name: string | null }>('SELECT full_name FROM trainers WHERE pk = ?')
        .get(row.trainer)
    : undefined;
  // Text that is not valid JSON throws here and fails the whole answer. Valid JSON of another
  // shape is tolerated: an object or null becomes an empty list, and [1, "2", 3.5] is cut down to
  // [1].
  const trainerTypes = JSON.parse(row.trainer_types) as unknown;
  // The is_rated flag follows the order's status alone; the ratings table is not consulted.
  return {
    pk: row.pk,
    video: row.video,
    status: row.status,
    rule_type: ruleTypeJson(ctx, row.rule_type),
    trainer: row.trainer,
    trainer_name: trainer?.full_name ?? null,
    trainer_types: Array.isArray(trainerTypes) ? trainerTypes.filter((t) => Number.isInteger(t)) : [],
    is_rated: row.status === 'done',
    has_feedback: row.has_feedback === 1,
    actual_until: row.actual_until,
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
}

export interface RatingRow {
  pk: string;
  /**
   * Null for a rating that belongs to no order. Queries that join ratings to orders skip such a
   * rating.
   */
  order_pk: string | null;
  video: string | null;
  trainer: string | null;
  rule_type: number | null;
  total_d1d2: string;
  total_d3d4: string;
  total_e1e2: string;
  total_e3e6: string;
  total_rate: string;
  is_done: number;
  comment: string | null;
  created_at: string;
  updated_at: string;
}

interface SegmentRow {
  pk: string;
  rating: string;
  start_time: number;
  end_time: number;
  d1d2: string;
  d3d4: string;
  e1e2: string;
  e3e6: string;
  impact_total: string | null;
  current_total: string;
  comment: string;
  comment_eng: string;
  created_at: string;
}

export interface ElementRow {
  pk: number;
  name: string;
  name_eng: string;
  icon: string;
  rule_type: number | null;
  equipment: number | null;
  created_at: string;
}

/**
 * The single equipment key is sent as a list of none or one, and an icon without a URL as an empty
 * string, so neither field is null.
 */
export function elementJson(ctx: ServiceContext, row: ElementRow) {
  return {
    pk: row.pk,
    name: row.name,
    name_eng: row.name_eng,
    icon: mediaUrl(ctx, row.icon) ?? '',
    equipments: row.equipment === null ? [] : [row.equipment],
    rule_type: row.rule_type,
    created_at: row.created_at,
  };
}

/**
 * Here rule_type stays a bare key, whereas orderJson nests the whole rule type under the same
 * name.
 */
export function ratingJson(ctx: ServiceContext, row: RatingRow) {
  const segments = ctx.db
    .prepare<[string], SegmentRow>('SELECT * FROM rating_segments WHERE rating = ? ORDER BY position')
    .all(row.pk);
  // Prepared once and run per segment: a rating with 20 segments takes 20 element queries besides
  // the one for the segments.
  const elementsOf = ctx.db.prepare<[string], ElementRow>(
    `SELECT e.* FROM rating_segment_elements s JOIN elements e ON e.pk = s.element
     WHERE s.segment = ? ORDER BY s.position`,
  );
  return {
    pk: row.pk,
    order: row.order_pk,
    video: row.video,
    trainer: trainerByPk(ctx, row.trainer),
    comment: row.comment,
    rule_type: row.rule_type,
    total_d1d2: row.total_d1d2,
    total_d3d4: row.total_d3d4,
    total_e1e2: row.total_e1e2,
    total_e3e6: row.total_e3e6,
    total_rate: row.total_rate,
    is_done: row.is_done === 1,
    elements: segments.map((s) => ({
      pk: s.pk,
      rating: s.rating,
      comment_eng: s.comment_eng,
      elements: elementsOf.all(s.pk).map((e) => elementJson(ctx, e)),
      start_time: s.start_time,
      end_time: s.end_time,
      d1d2: s.d1d2,
      d3d4: s.d3d4,
      e1e2: s.e1e2,
      e3e6: s.e3e6,
      impact_total: s.impact_total,
      current_total: s.current_total,
      comment: s.comment,
      created_at: s.created_at,
    })),
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
}

export interface VideoRow {
  id: string;
  uid: string;
  performance: string;
  file_name: string;
  preview_name: string | null;
  content_type: string;
  size: number;
  duration: number | null;
  comment: string | null;
  created_at: string;
}

/**
 * The average total of one video's finished ratings, as SQL over the video id `video` (a placeholder or a column).
 * Its orders are found by video and status together (`orders_video_status`): by status alone the search would run
 * through every user's finished orders for each video.
 */
export const finishedAverageSql = (video: string) =>
  `SELECT AVG(CAST(r.total_rate AS REAL)) FROM orders o JOIN ratings r ON r.order_pk = o.pk
   WHERE o.video = ${video} AND o.status = 'done' AND r.is_done = 1`;

/** Average of the finished ratings' totals, as the service formats scores; null while nothing is rated. */
export function videoAverage(ctx: ServiceContext, videoId: string): string | null {
  const row = ctx.db
    .prepare<[string], { avg: number | null }>(`SELECT (${finishedAverageSql('?')}) AS avg`)
    .get(videoId);
  return row?.avg == null ? null : row.avg.toFixed(2);
}

/**
 * The default query runs only when the argument is left out or undefined. An explicit null means
 * "known to have no rating" and costs no query, so a caller that already looked the average up
 * must pass null, not undefined.
 */
export function videoJson(ctx: ServiceContext, row: VideoRow, average: string | null = videoAverage(ctx, row.id)) {
  return {
    pk: row.id,
    performance: row.performance,
    video_file: mediaUrl(ctx, row.file_name),
    preview: mediaUrl(ctx, row.preview_name),
    video_duration: row.duration,
    total_average_rate: average,
    comment: row.comment,
  };
}

export interface PerformanceRow {
  uuid: string;
  uid: string;
  athlete: string | null;
  tournament: string | null;
  equipment: number | null;
  location: string;
  event_date: string;
  comment: string | null;
  created_at: string;
  updated_at: string;
}

/**
 * Asks only for the columns it sends, so the athlete columns joined into a performance row fit
 * without loading the athlete again.
 */
export function athleteJson(row: {
  pk: string;
  first_name: string;
  last_name: string | null;
  birthdate: string | null;
}) {
  return { pk: row.pk, first_name: row.first_name, last_name: row.last_name, birthdate: row.birthdate, trainers: [] };
}

export function tournamentJson(row: { pk: string; name: string; location: string | null }) {
  return { pk: row.pk, name: row.name, location: row.location };
}

/** A performance row with its athlete and tournament columns, as the list query selects them. */
export interface PerformanceListRow extends PerformanceRow {
  /**
   * The prefixes keep these apart from the performance's own columns, such as location and
   * comment. All of them are null when the left join finds no match.
   */
  athlete_first_name: string | null;
  athlete_last_name: string | null;
  athlete_birthdate: string | null;
  tournament_name: string | null;
  tournament_location: string | null;
}

/** The list's order, newest event first; `performances_uid` holds it, so a page is read from the index. */
const PERFORMANCE_ORDER = 'p.event_date DESC, p.created_at DESC, p.rowid DESC';

/**
 * One page of performances matching `where` (over `p`), with their athlete and tournament. The page's rows are
 * found first from the index alone (a deferred join): the rows an OFFSET skips are never read or joined, so a deep
 * page costs little more than the first. The parameters are those of `where`, then the limit and the offset.
 */
export const performancePageSql = (where: string) => `SELECT p.*,
    a.first_name AS athlete_first_name, a.last_name AS athlete_last_name, a.birthdate AS athlete_birthdate,
    t.name AS tournament_name, t.location AS tournament_location
  FROM (SELECT p.rowid AS id FROM performances p WHERE ${where} ORDER BY ${PERFORMANCE_ORDER} LIMIT ? OFFSET ?) page
  JOIN performances p ON p.rowid = page.id
  LEFT JOIN athletes a ON a.pk = p.athlete
  LEFT JOIN tournaments t ON t.pk = p.tournament
  ORDER BY ${PERFORMANCE_ORDER}`;

/** The videos of a list of performances (one JSON parameter of their ids) with each one's finished average. */
export const PAGE_VIDEOS_SQL = `SELECT v.*, (${finishedAverageSql('v.id')}) AS average
  FROM videos v WHERE v.performance IN (SELECT value FROM json_each(?))
  ORDER BY v.created_at, v.rowid`;

/**
 * JSON forms of a page of performances. The videos of all of them and their average scores come in one query,
 * so a page costs the same number of queries however many rows and videos it holds.
 */
export function performancesJson(ctx: ServiceContext, rows: PerformanceListRow[]) {
  const videos = new Map<string, ReturnType<typeof videoJson>[]>();
  if (rows.length > 0) {
    const found = ctx.db
      .prepare<[string], VideoRow & { average: number | null }>(PAGE_VIDEOS_SQL)
      .all(JSON.stringify(rows.map((r) => r.uuid)));
    for (const { average, ...video } of found) {
      const json = videoJson(ctx, video, average === null ? null : average.toFixed(2));
      const list = videos.get(video.performance);
      if (list) list.push(json);
      else videos.set(video.performance, [json]);
    }
  }
  return rows.map((row) => {
    const own = videos.get(row.uuid) ?? [];
    const rated = own.map((v) => v.total_average_rate).filter((r): r is string => r !== null);
    return {
      uuid: row.uuid,
      athlete:
        row.athlete && row.athlete_first_name !== null
          ? athleteJson({
              pk: row.athlete,
              first_name: row.athlete_first_name,
              last_name: row.athlete_last_name,
              birthdate: row.athlete_birthdate,
            })
          : null,
      tournament:
        row.tournament && row.tournament_name !== null
          ? tournamentJson({ pk: row.tournament, name: row.tournament_name, location: row.tournament_location })
          : null,
      videos: own,
      total_average_rate:
        rated.length === 0 ? null : (rated.reduce((sum, r) => sum + Number(r), 0) / rated.length).toFixed(2),
      created_at: row.created_at,
      updated_at: row.updated_at,
      location: row.location,
      event_date: row.event_date,
      comment: row.comment,
      equipment: row.equipment,
    };
  });
}
