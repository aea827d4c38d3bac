import { randomUUID } from 'node:crypto';
import { copyFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context.ts';
import { fail, nowIso } from '../http.ts';
import { SEED_MEDIA_DIR } from '../seed/catalogue.ts';

const MAX_VIDEOS = 200;
/** 24 s, 640×360: room for two 10-second executions and a few seconds after them. */
const SAMPLE = 'sample-5.mp4';
const SAMPLE_SECONDS = 24;

/** How a UTF-8 text reads when its bytes are taken one per character: what some older rows of the service hold. */
export function mojibake(text: string): string {
  return String.fromCharCode(...new TextEncoder().encode(text));
}

/** The default executions: two of 10 s, the first with its place and tournament stored as mojibake. */
const DEFAULT_RATING_ELEMENTS = [
  {
    d1d2: 2.5,
    d3d4: 1.5,
    e1e2: 1.2,
    e3e6: 2.1,
    start_time: 0,
    end_time: 10,
    location: mojibake('Москва'),
    tournament: mojibake('Кубок Москвы'),
    date: '2025-03-15',
  },
  {
    d1d2: 3,
    d3d4: 2,
    e1e2: 1,
    e3e6: 1.8,
    start_time: 10,
    end_time: 20,
    location: 'Казань',
    tournament: 'Весенний турнир',
    date: '2025-04-20',
  },
];

interface PlannedVideo {
  status: string;
  playable: boolean;
  element: number | null;
  ratingElements: unknown[];
}

function planVideo(raw: unknown): PlannedVideo {
  const o = (raw ?? {}) as Record<string, unknown>;
  if (typeof o !== 'object' || Array.isArray(o)) fail(400, 'each video must be an object');
  const status = o.status ?? 'completed';
  if (typeof status !== 'string' || status.length > 40) fail(400, 'status must be a text');
  if (o.element !== undefined && o.element !== null && !Number.isInteger(o.element)) {
    fail(400, 'element must be an element identifier or null');
  }
  const ratingElements = o.rating_elements ?? DEFAULT_RATING_ELEMENTS;
  if (!Array.isArray(ratingElements)) fail(400, 'rating_elements must be a list');
  return {
    status,
    // "completed" rows get the file unless told otherwise; other statuses never have one.
    playable: status === 'completed' && o.playable !== false,
    element: (o.element as number | null | undefined) ?? null,
    ratingElements,
  };
}

/** The columns a planned video sets, on insert and on update alike. */
function videoColumns(plan: PlannedVideo, file: string | null) {
  return {
    status: plan.status,
    file,
    owns: file ? 1 : 0,
    duration: file ? SAMPLE_SECONDS : null,
    resolution: file ? '640x360' : null,
    meta: JSON.stringify({ rating_elements: plan.ratingElements }),
  };
}

/**
 * Local runs and browser tests only.
 *
 * - `POST /local/seed/combined-videos {uid, rate_balance?, videos?: [{status?, playable?, element?,
 *   rating_elements?}], count?}`: sets the user's evaluations left and gives them combined videos, newest first in
 *   the order given. `status` may be any text, also one the service itself never writes; a "completed" one gets a
 *   24-second sample file unless `playable` is false; `rating_elements` default to two 10-second executions, the
 *   first with its place and tournament as mojibake. `count` makes that many "queued" ones. Answers
 *   `{created: [pk, ...]}`.
 * - `PUT /local/seed/combined-videos/:pk {status?, playable?, rating_elements?}`: rewrites one (a compilation the
 *   test finishes by hand).
 */
export function registerSeedCombined(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx;
  const firstElement = () =>
    db.prepare<[], { pk: number }>('SELECT pk FROM elements ORDER BY pk LIMIT 1').get()?.pk ?? fail(409, 'no elements');

  const fileFor = async (pk: string, playable: boolean): Promise<string | null> => {
    if (!playable) return null;
    const name = `combined-seed-${pk}.mp4`;
    await copyFile(join(SEED_MEDIA_DIR, SAMPLE), join(ctx.mediaDir, name));
    return name;
  };

  // Statuses outside the service's own four are written past the table's check, as another service version might.
  const write = (run: () => void) => {
    db.pragma('ignore_check_constraints = ON');
    try {
      db.transaction(run)();
    } finally {
      db.pragma('ignore_check_constraints = OFF');
    }
  };

  app.post('/local/seed/combined-videos', async (request, reply) => {
    const body = (request.body ?? {}) as { uid?: unknown; rate_balance?: unknown; videos?: unknown; count?: unknown };
    if (typeof body.uid !== 'string' || body.uid === '') fail(400, 'uid is required');
    const uid = body.uid;
    if (!db.prepare('SELECT 1 FROM users WHERE uid = ?').get(uid)) fail(404, 'no such user: call the service once');
    if (
      body.rate_balance !== undefined &&
      !(Number.isInteger(body.rate_balance) && (body.rate_balance as number) >= 0)
    ) {
      fail(400, 'rate_balance must be a whole number from 0');
    }
    let raws: unknown[] = [];
    if (Array.isArray(body.videos)) raws = body.videos;
    else if (Number.isInteger(body.count))
      raws = Array.from({ length: body.count as number }, () => ({ status: 'queued' }));
    if (raws.length > MAX_VIDEOS) fail(400, `at most ${MAX_VIDEOS} videos`);
    const plans = raws.map(planVideo);
    const element = firstElement();
    const base = Date.now();
    const rows = await Promise.all(
      plans.map(async (plan, i) => {
        const pk = randomUUID();
        return { pk, plan, file: await fileFor(pk, plan.playable), at: new Date(base - i * 1000).toISOString() };
      }),
    );
    const insert = db.prepare(
      `INSERT INTO combined_videos (pk, uid, element, status, file_name, owns_file, duration, resolution, meta_data,
         charged, created_at, updated_at)
       VALUES (@pk, @uid, @element, @status, @file, @owns, @duration, @resolution, @meta, 0, @at, @at)`,
    );
    write(() => {
      if (body.rate_balance !== undefined) {
        db.prepare('UPDATE users SET rate_balance = ?, updated_at = ? WHERE uid = ?').run(
          body.rate_balance,
          nowIso(),
          uid,
        );
      }
      for (const { pk, plan, file, at } of rows) {
        insert.run({
          pk,
          uid,
          element: plan.element ?? element,
          ...videoColumns(plan, file),
          at,
        });
      }
    });
    return reply.code(201).send({ created: rows.map((r) => r.pk) });
  });

  app.put('/local/seed/combined-videos/:pk', async (request) => {
    const { pk } = request.params as { pk: string };
    const row = db.prepare<[string], { pk: string }>('SELECT pk FROM combined_videos WHERE pk = ?').get(pk);
    if (!row) fail(404, 'no such combined video');
    const plan = planVideo(request.body);
    const file = await fileFor(pk, plan.playable);
    write(() => {
      db.prepare(
        `UPDATE combined_videos SET status = @status, file_name = @file, owns_file = @owns, duration = @duration,
           resolution = @resolution, meta_data = @meta, updated_at = @now WHERE pk = @pk`,
      ).run({
        pk,
        ...videoColumns(plan, file),
        now: nowIso(),
      });
    });
    return { pk, status: plan.status };
  });
}
