/*
 * Registers three local routes that let tests put rating data with exact values in the database
 * and read some of it back. Seeding runs in two phases: the parse helpers turn the untyped body
 * into typed orders, refusing bad input, and then a single transaction writes the orders with
 * their ratings, segments and elements. Scores stay strings from request to row, so no number
 * formatting can alter them. The clip route generates a file, measures it and makes a preview
 * before it points the video row at them.
 */
import { randomUUID } from 'node:crypto';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context.ts';
import { fail, notFound } from '../http.ts';
import { generateSampleVideo, makePreview, probeDuration } from '../media/probe.ts';

/**
 * Times are whole seconds, while the scores are texts stored as sent: "2.50" keeps its trailing
 * zero.
 */
interface SeedSegment {
  start_time: number;
  end_time: number;
  d1d2: string;
  d3d4: string;
  e1e2: string;
  e3e6: string;
  current_total: string;
  comment: string;
  comment_eng: string;
  elements: { name: string; name_eng: string }[];
}

/**
 * Here `is_done` belongs to the rating and is independent of the order's own status; neither is
 * derived from the other.
 */
interface SeedRating {
  is_done: boolean;
  totals: Record<'total_d1d2' | 'total_d3d4' | 'total_e1e2' | 'total_e3e6' | 'total_rate', string>;
  segments: SeedSegment[];
}

interface SeedOrder {
  status: 'created' | 'in_progress' | 'done' | 'banned';
  has_feedback: boolean;
  rating: SeedRating | null;
}

const STATUSES = ['created', 'in_progress', 'done', 'banned'] as const;
const TOTALS = ['total_d1d2', 'total_d3d4', 'total_e1e2', 'total_e3e6', 'total_rate'] as const;
/**
 * These names serve both as request keys and as property names in the parsed objects, so a new
 * score needs its entry here, in the interface and in the INSERT.
 */
const SCORES = ['d1d2', 'd3d4', 'e1e2', 'e3e6', 'current_total'] as const;

/**
 * Null and arrays need their own tests because `typeof` reports "object" for both.
 */
function record(value: unknown, name: string): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) fail(400, `${name} must be an object`);
  return value as Record<string, unknown>;
}

/**
 * A missing or null value takes the fallback, but an empty string is kept. Numbers are refused,
 * not converted: a score sent as 2.5 gives a 400, "2.5" passes.
 */
function text(o: Record<string, unknown>, key: string, fallback: string): string {
  const value = o[key] ?? fallback;
  if (typeof value !== 'string' || value.length > 500) fail(400, `${key} must be a text`);
  return value;
}

/**
 * Unlike the texts, this has no fallback: a missing time is refused. Both 0 and 100000 are
 * accepted.
 */
function whole(o: Record<string, unknown>, key: string): number {
  const value = o[key];
  if (!Number.isInteger(value) || (value as number) < 0 || (value as number) > 100_000) {
    fail(400, `${key} must be a whole number of seconds`);
  }
  return value as number;
}

function parseSegment(raw: unknown): SeedSegment {
  const o = record(raw, 'each segment');
  const elements = o.elements ?? [];
  if (!Array.isArray(elements) || elements.length > 30) fail(400, 'elements must be a list of at most 30');
  // The cast is needed because the five score fields are still absent here; the loop below fills
  // them before the segment is returned.
  const segment = {
    start_time: whole(o, 'start_time'),
    end_time: whole(o, 'end_time'),
    comment: text(o, 'comment', ''),
    comment_eng: text(o, 'comment_eng', ''),
    elements: elements.map((e) => {
      const element = record(e, 'each element');
      return { name: text(element, 'name', ''), name_eng: text(element, 'name_eng', '') };
    }),
  } as SeedSegment;
  for (const key of SCORES) segment[key] = text(o, key, '0.00');
  return segment;
}

/**
 * A null entry counts as an empty object and so becomes a "done" order without a rating.
 */
function parseOrder(raw: unknown): SeedOrder {
  const o = record(raw ?? {}, 'each order');
  const status = o.status ?? 'done';
  if (!STATUSES.includes(status as SeedOrder['status'])) fail(400, `status must be one of ${STATUSES.join(', ')}`);
  let rating: SeedRating | null = null;
  // Absent and empty differ: no rating or null stores none, while `{}` stores a finished rating
  // with totals of "0.00" and no segments.
  if (o.rating !== undefined && o.rating !== null) {
    const r = record(o.rating, 'rating');
    const segments = r.segments ?? [];
    if (!Array.isArray(segments) || segments.length > 200) fail(400, 'segments must be a list of at most 200');
    const totals = {} as SeedRating['totals'];
    for (const key of TOTALS) totals[key] = text(r, key, '0.00');
    // The two flags default in opposite directions: a rating is done unless `is_done` is exactly
    // false, an order has feedback only when `has_feedback` is exactly true.
    rating = { is_done: r.is_done !== false, totals, segments: segments.map(parseSegment) };
  }
  return { status: status as SeedOrder['status'], has_feedback: o.has_feedback === true, rating };
}

/**
 * Local seeds for the rating screens, whose browser tests need exact scores, spans and lengths:
 *
 * - `POST /local/videos/:id/ratings {orders: [{status?, has_feedback?, rating?: {is_done?, total_d1d2..total_rate,
 *   segments: [{start_time, end_time, d1d2, d3d4, e1e2, e3e6, current_total, comment?, comment_eng?, elements:
 *   [{name, name_eng}]}]}}]}`: appends orders (in this order) to a video, each with the rating given; scores are
 *   stored as the texts sent. Answers 201 `{orders: [pk], ratings: [pk | null]}`.
 * - `GET /local/result-emails?rating=`: the result e-mails recorded for a rating, oldest first.
 * - `POST /local/videos/:id/clip {seconds}`: replaces the video's file with a generated clip of exactly that length
 *   (15 frames a second, so a length in fifteenths is exact); needs ffmpeg. Answers `{duration}` as probed.
 */
export function registerRatingSeeds(app: FastifyInstance, ctx: ServiceContext): void {
  app.post<{ Params: { id: string } }>('/local/videos/:id/ratings', async (request, reply) => {
    const body = record(request.body ?? {}, 'body');
    if (!Array.isArray(body.orders) || body.orders.length === 0 || body.orders.length > 20) {
      fail(400, 'orders must be a list of 1 to 20');
    }
    // The whole list is parsed before the database is touched, so one bad segment rejects the
    // request with nothing written.
    const orders = body.orders.map(parseOrder);
    const { db } = ctx;
    const video = db
      .prepare<[string], { id: string; uid: string }>('SELECT id, uid FROM videos WHERE id = ?')
      .get(request.params.id);
    if (!video) notFound('video');
    const created: string[] = [];
    const ratings: (string | null)[] = [];
    const base = Date.now();
    // One transaction covers all orders, so an error in a late one also undoes the earlier ones
    // and any elements added for them.
    db.transaction(() => {
      const elementPk = db.prepare<[string, string], { pk: number }>(
        'SELECT pk FROM elements WHERE name = ? AND name_eng = ? LIMIT 1',
      );
      // Must be read again before each insert: if the highest pk is 12, the first new element gets
      // 13 and the next 14.
      const nextElement = db.prepare<[], { next: number }>('SELECT COALESCE(MAX(pk), 0) + 1 AS next FROM elements');
      const insertElement = db.prepare(
        `INSERT INTO elements (pk, name, name_eng, icon, rule_type, equipment, created_at)
         VALUES (?, ?, ?, 'element-1.svg', 1, NULL, ?)`,
      );
      for (const [i, order] of orders.entries()) {
        // Orders keep the seed's order in every list, also within one millisecond.
        const at = new Date(base + i).toISOString();
        const pk = randomUUID();
        db.prepare(
          `INSERT INTO orders (pk, uid, video, rule_type, trainer_types, status, has_feedback, created_at, updated_at)
           VALUES (?, ?, ?, 1, '[1,2]', ?, ?, ?, ?)`,
        ).run(pk, video.uid, video.id, order.status, order.has_feedback ? 1 : 0, at, at);
        created.push(pk);
        // The null keeps both answer lists aligned: `ratings[i]` always belongs to `orders[i]`.
        if (!order.rating) {
          ratings.push(null);
          continue;
        }
        const rating = randomUUID();
        const t = order.rating.totals;
        db.prepare(
          `INSERT INTO ratings (pk, order_pk, video, trainer, rule_type, total_d1d2, total_d3d4, total_e1e2, total_e3e6,
             total_rate, is_done, comment, created_at, updated_at) VALUES (?, ?, ?, NULL, 1, ?, ?, ?, ?, ?, ?, NULL, ?, ?)`,
        ).run(
          rating,
          pk,
          video.id,
          t.total_d1d2,
          t.total_d3d4,
          t.total_e1e2,
          t.total_e3e6,
          t.total_rate,
          order.rating.is_done ? 1 : 0,
          at,
          at,
        );
        for (const [position, s] of order.rating.segments.entries()) {
          const segment = randomUUID();
          db.prepare(
            `INSERT INTO rating_segments (pk, rating, position, start_time, end_time, d1d2, d3d4, e1e2, e3e6,
               impact_total, current_total, comment, comment_eng, created_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, NULL, ?, ?, ?, ?)`,
          ).run(
            segment,
            rating,
            position,
            s.start_time,
            s.end_time,
            s.d1d2,
            s.d3d4,
            s.e1e2,
            s.e3e6,
            s.current_total,
            s.comment,
            s.comment_eng,
            at,
          );
          for (const [n, e] of s.elements.entries()) {
            // An element is reused only when both names match. The lookup also sees rows inserted
            // earlier in this transaction, so a pair repeated across segments creates one element.
            let element = elementPk.get(e.name, e.name_eng)?.pk;
            if (element === undefined) {
              element = nextElement.get()!.next;
              insertElement.run(element, e.name, e.name_eng, at);
            }
            db.prepare('INSERT INTO rating_segment_elements (segment, element, position) VALUES (?, ?, ?)').run(
              segment,
              element,
              n,
            );
          }
        }
        ratings.push(rating);
      }
    })();
    return reply.code(201).send({ orders: created, ratings });
  });

  app.get<{ Querystring: { rating?: string } }>('/local/result-emails', async (request) => {
    const rating = request.query.rating;
    // A query key given twice can arrive as an array, which the type test refuses. An unknown
    // rating is no error and gives an empty list.
    if (typeof rating !== 'string' || rating === '') fail(400, 'rating is required');
    const rows = ctx.db.prepare('SELECT email, created_at FROM result_emails WHERE rating = ? ORDER BY id').all(rating);
    return { results: rows };
  });

  app.post<{ Params: { id: string } }>('/local/videos/:id/clip', async (request) => {
    const body = record(request.body ?? {}, 'body');
    const seconds = body.seconds;
    if (typeof seconds !== 'number' || !(seconds > 0 && seconds <= 600)) fail(400, 'seconds must be from 0 to 600');
    const video = ctx.db.prepare<[string], { id: string }>('SELECT id FROM videos WHERE id = ?').get(request.params.id);
    if (!video) notFound('video');
    // A fresh name on each call means the file in use is never overwritten, and a failed
    // generation leaves the row as it was.
    const name = `clip-${randomUUID()}`;
    const path = join(ctx.mediaDir, `${name}.mp4`);
    // Optional body field: any value other than "angles" gives the moving test pattern.
    const pattern = body.pattern === 'angles' ? 'angles' : 'test';
    // The tint follows from the length, so clips of different lengths usually look different: 10 s
    // gives hue 70, 60 s gives 420 % 360 = 60. The angle pattern ignores it.
    if (!(await generateSampleVideo(path, seconds, Math.round(seconds * 7) % 360, pattern)))
      fail(500, 'ffmpeg is needed');
    const duration = await probeDuration(path);
    if (duration === null) fail(500, 'the clip could not be read back');
    // The returned name ends in .jpg, or in .png when no still could be made, so it has to be
    // stored as returned.
    const preview = await makePreview(ctx.mediaDir, name, path, duration);
    // Runs last, once the clip and its preview exist, and stores the measured duration instead of
    // the requested one.
    ctx.db
      .prepare('UPDATE videos SET file_name = ?, preview_name = ?, duration = ?, created_at = created_at WHERE id = ?')
      .run(`${name}.mp4`, preview, duration, video.id);
    return { duration };
  });
}
