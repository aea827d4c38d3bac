/*
 * Sells and builds videos that join a user's rated executions of one element. The POST route takes
 * the price and stores a queued row in one transaction, then hands only the row's key to an
 * in-memory promise chain. The chain works through one key at a time, has buildCompilation produce
 * the file and records the outcome in the row, which clients see through the list route. Because
 * the row holds all the state, unfinished work is queued again at registration. The statements are
 * prepared during registration, so the user, element and rating tables must already exist.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { currentUser } from '../auth.ts';
import type { ServiceContext } from '../context.ts';
import { fail, mediaUrl, nowIso, offset, page, pageQuery } from '../http.ts';
import { type ElementRow, elementJson } from '../records.ts';
import { buildCompilation, type Execution, type RatingElementJson } from './builder.ts';

/** Evaluations a compilation takes from the balance. */
export const COMBINED_COST = 1;
const PAGE_SIZE = 25;
/**
 * Caps the ffmpeg inputs of one compilation. The query sorts by newest event first, so with 20
 * rated segments the last 8 in that order are left out.
 */
const MAX_EXECUTIONS = 12;

/**
 * Created here and not by the numbered migrations, so editing a column in this text does not
 * change a table that already exists. `charged` is what a failed job still has to give back.
 */
const SCHEMA = `
  CREATE TABLE IF NOT EXISTS combined_videos (
    pk TEXT PRIMARY KEY,
    uid TEXT NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
    element INTEGER NOT NULL REFERENCES elements(pk),
    status TEXT NOT NULL DEFAULT 'queued' CHECK (status IN ('queued', 'processing', 'completed', 'error')),
    file_name TEXT,
    preview_name TEXT,
    owns_file INTEGER NOT NULL DEFAULT 0,
    duration REAL,
    resolution TEXT,
    meta_data TEXT NOT NULL DEFAULT '{"rating_elements":[]}',
    charged INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX IF NOT EXISTS combined_videos_uid ON combined_videos(uid, created_at);
`;

// Executions of the user's own finished evaluations (banned orders never count).
const RATED = `
  FROM rating_segment_elements se
  JOIN rating_segments s ON s.pk = se.segment
  JOIN ratings r ON r.pk = s.rating
  JOIN orders o ON o.pk = r.order_pk
  JOIN videos v ON v.id = o.video
  JOIN performances p ON p.uuid = v.performance
  LEFT JOIN tournaments t ON t.pk = p.tournament
  WHERE o.uid = @uid AND r.is_done = 1 AND o.status <> 'banned'`;

/**
 * `lumo_fold` is not built into SQLite, so it must be registered on the connection before these
 * statements are prepared. `instr` takes % and _ literally, unlike LIKE.
 */
const SEARCH = `(@search = '' OR instr(lumo_fold(e.name), lumo_fold(@search)) > 0
  OR instr(lumo_fold(e.name_eng), lumo_fold(@search)) > 0)`;

/**
 * File, duration and resolution columns stay null until the job completes. `owns_file` is 0 or 1,
 * and `meta_data` is JSON text.
 */
interface CombinedRow {
  pk: string;
  uid: string;
  element: number;
  status: 'queued' | 'processing' | 'completed' | 'error';
  file_name: string | null;
  preview_name: string | null;
  owns_file: number;
  duration: number | null;
  resolution: string | null;
  meta_data: string;
  charged: number;
  created_at: string;
}

export default async function register(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  const { db } = ctx;
  // Must come before the statements below, because preparing SQL against a table that does not
  // exist throws.
  db.exec(SCHEMA);
  // Each status is held at least this long, so that clients see "queued" and "processing".
  const step = ctx.settings.combinedStepMs;

  const elementByPk = db.prepare<[number], ElementRow>('SELECT * FROM elements WHERE pk = ?');
  // The IN subquery lists an element once however many executions it has; a join would repeat it.
  // `e.pk` breaks ties between equal names so that pages do not overlap.
  const userElements = db.prepare<{ uid: string; search: string; limit: number; offset: number }, ElementRow>(
    `SELECT e.* FROM elements e
     WHERE e.pk IN (SELECT se.element ${RATED}) AND ${SEARCH}
     ORDER BY lumo_fold(e.name), e.pk LIMIT @limit OFFSET @offset`,
  );
  // Needs the same filter as `userElements`, or the total would disagree with the pages.
  const countUserElements = db.prepare<{ uid: string; search: string }, { n: number }>(
    `SELECT COUNT(*) AS n FROM elements e WHERE e.pk IN (SELECT se.element ${RATED}) AND ${SEARCH}`,
  );
  const hasRated = db.prepare<{ uid: string }, { one: number }>(`SELECT 1 AS one ${RATED} LIMIT 1`);
  // The column aliases must match the fields of Execution. A segment may hold the same element at
  // two positions, and GROUP BY keeps it as one piece. The scores are stored as text, so the casts
  // turn them into numbers for the JSON.
  const executions = db.prepare<{ uid: string; element: number }, Execution>(
    `SELECT v.file_name AS file, v.duration AS videoDuration, s.start_time AS start, s.end_time AS "end",
       CAST(s.d1d2 AS REAL) AS d1d2, CAST(s.d3d4 AS REAL) AS d3d4, CAST(s.e1e2 AS REAL) AS e1e2,
       CAST(s.e3e6 AS REAL) AS e3e6, p.location AS location, t.name AS tournament, p.event_date AS date
     ${RATED} AND se.element = @element
     GROUP BY s.pk
     ORDER BY p.event_date DESC, v.created_at, s.position
     LIMIT ${MAX_EXECUTIONS}`,
  );
  const listVideos = db.prepare<{ uid: string; limit: number; offset: number }, CombinedRow>(
    'SELECT * FROM combined_videos WHERE uid = @uid ORDER BY created_at DESC, rowid DESC LIMIT @limit OFFSET @offset',
  );
  const countVideos = db.prepare<[string], { n: number }>('SELECT COUNT(*) AS n FROM combined_videos WHERE uid = ?');
  const byPk = db.prepare<[string], CombinedRow>('SELECT * FROM combined_videos WHERE pk = ?');
  const balanceOf = db.prepare<[string], { rate_balance: number }>('SELECT rate_balance FROM users WHERE uid = ?');
  // The balance test is part of the UPDATE: with a balance of 0 and a cost of 1 no row changes,
  // and the table's CHECK on negative balances is not hit.
  const charge = db.prepare<[number, string, string, number]>(
    'UPDATE users SET rate_balance = rate_balance - ?, updated_at = ? WHERE uid = ? AND rate_balance >= ?',
  );
  const insert = db.prepare(
    `INSERT INTO combined_videos (pk, uid, element, status, charged, created_at, updated_at)
     VALUES (@pk, @uid, @element, 'queued', @charged, @now, @now)`,
  );
  const setStatus = db.prepare<[string, string, string]>(
    'UPDATE combined_videos SET status = ?, updated_at = ? WHERE pk = ?',
  );
  const complete = db.prepare(
    `UPDATE combined_videos SET status = 'completed', file_name = @file_name, preview_name = @preview_name,
       owns_file = @owns_file, duration = @duration, resolution = @resolution, meta_data = @meta_data,
       updated_at = @now WHERE pk = @pk`,
  );
  // Takes the amount from the compilation row itself. If that row has gone, the uid subquery is
  // null and no user is changed.
  const refund = db.prepare<{ pk: string; now: string }>(
    `UPDATE users SET rate_balance = rate_balance + (SELECT charged FROM combined_videos WHERE pk = @pk),
       updated_at = @now WHERE uid = (SELECT uid FROM combined_videos WHERE pk = @pk)`,
  );
  const clearCharge = db.prepare<[string]>('UPDATE combined_videos SET charged = 0 WHERE pk = ?');
  const ownedFiles = db.prepare<[string], { file_name: string | null; preview_name: string | null }>(
    'SELECT file_name, preview_name FROM combined_videos WHERE uid = ? AND owns_file = 1',
  );
  // Lists only files made for a compilation; without ffmpeg the row names a source video, which
  // belongs to that video's record. The rows cascade with the user, so the names must be collected
  // before the user is deleted.
  ctx.userMediaCollectors.push((uid) =>
    ownedFiles.all(uid).flatMap((r) => [r.file_name, r.preview_name].filter((f): f is string => f !== null)),
  );

  const toJson = (row: CombinedRow) => {
    const element = elementByPk.get(row.element);
    let meta: { rating_elements: RatingElementJson[] } = { rating_elements: [] };
    try {
      meta = JSON.parse(row.meta_data) as typeof meta;
    } catch {
      // A damaged row still lists; its captions are empty.
    }
    const done = row.status === 'completed';
    return {
      pk: row.pk,
      status: row.status,
      created_at: row.created_at,
      cloud_storage_url: done ? mediaUrl(ctx, row.file_name) : null,
      preview: done ? mediaUrl(ctx, row.preview_name) : null,
      video_duration: done ? row.duration : null,
      resolution: done ? row.resolution : null,
      element: element ? elementJson(ctx, element) : null,
      meta_data: { rating_elements: done ? meta.rating_elements : [] },
    };
  };

  // One compilation at a time; the chain survives failures of single jobs.
  let closed = false;
  let chain: Promise<void> = Promise.resolve();
  const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));
  // Drops writes once shutdown has begun. The row then keeps its unfinished status, which is what
  // makes the next start queue it again.
  const write = (fn: () => void) => {
    if (!closed) fn();
  };
  const runJob = async (pk: string) => {
    await wait(step);
    // Read after the wait, since the row may have been deleted meanwhile. A 'processing' row is
    // accepted because an interrupted job comes back with that status.
    const row = byPk.get(pk);
    if (closed || !row || row.status === 'completed' || row.status === 'error') return;
    write(() => setStatus.run('processing', nowIso(), pk));
    const started = Date.now();
    try {
      // The executions are queried again here, so a resumed job needs nothing but its key. If the
      // videos have disappeared since the order, the build throws and the charge is returned.
      const result = await buildCompilation(ctx.mediaDir, pk, executions.all({ uid: row.uid, element: row.element }));
      // Waits only for the rest of the step: with a step of 3000 ms, a build of 1200 ms waits 1800
      // more and one of 5000 ms waits 0.
      await wait(Math.max(0, step - (Date.now() - started)));
      write(() =>
        complete.run({
          pk,
          file_name: result.fileName,
          preview_name: result.previewName,
          owns_file: result.ownsFile ? 1 : 0,
          duration: result.duration,
          resolution: result.resolution,
          meta_data: JSON.stringify({ rating_elements: result.ratingElements }),
          now: nowIso(),
        }),
      );
    } catch (error) {
      ctx.log(`combined video ${pk} failed: ${error instanceof Error ? error.message : String(error)}`);
      // A compilation that could not be made gives its evaluation back.
      write(() =>
        db.transaction(() => {
          setStatus.run('error', nowIso(), pk);
          // Has to run before `clearCharge`, because it reads `charged`. A balance of 4 with a
          // charge of 1 becomes 5; in the reverse order it would stay 4.
          refund.run({ pk, now: nowIso() });
          clearCharge.run(pk);
        })(),
      );
    }
  };
  const enqueue = (pk: string) => {
    // The catch is part of the stored promise: a rejected chain would skip every job added later.
    chain = chain.then(() => runJob(pk)).catch((e: unknown) => ctx.log(`combined video queue: ${String(e)}`));
  };
  // Does not cancel a running build; its result is simply not recorded.
  app.addHook('preClose', async () => {
    closed = true;
  });
  // Jobs cut short by a restart start over.
  for (const row of db
    .prepare<[], { pk: string }>(
      "SELECT pk FROM combined_videos WHERE status IN ('queued', 'processing') ORDER BY created_at",
    )
    .all()) {
    // The charge was taken when the row was inserted, so resuming costs nothing more. The output
    // name derives from the key, and ffmpeg's -y overwrites a partial file.
    enqueue(row.pk);
  }

  app.get('/api/v1/combined-video/', async (request) => {
    const user = currentUser(request);
    const q = pageQuery(request.query as Record<string, unknown>, PAGE_SIZE);
    const rows = listVideos.all({ uid: user.uid, limit: q.pageSize, offset: offset(q) });
    return page(ctx, request, q, countVideos.get(user.uid)?.n ?? 0, rows.map(toJson));
  });

  app.get('/api/v1/user-element/', async (request) => {
    const user = currentUser(request);
    const query = request.query as Record<string, unknown>;
    const q = pageQuery(query, PAGE_SIZE);
    // A repeated parameter arrives as an array, and the last one wins: search=a&search=b looks for
    // b.
    const raw = Array.isArray(query.search) ? query.search[query.search.length - 1] : query.search;
    const search = typeof raw === 'string' ? raw.trim().slice(0, 200) : '';
    const count = countUserElements.get({ uid: user.uid, search })?.n ?? 0;
    const rows = userElements.all({ uid: user.uid, search, limit: q.pageSize, offset: offset(q) });
    return page(
      ctx,
      request,
      q,
      count,
      rows.map((e) => elementJson(ctx, e)),
    );
  });

  app.post('/api/v1/combined-video/', async (request, reply) => {
    const user = currentUser(request);
    const body = request.body as Record<string, unknown> | undefined;
    const element = body?.element;
    if (typeof element !== 'number' || !Number.isInteger(element)) fail(400, 'element must be a whole number');
    if (!elementByPk.get(element)) fail(400, 'element not found');
    if (!hasRated.get({ uid: user.uid })) {
      fail(405, 'Combined videos are available once one of your videos has been rated');
    }
    // Checked before charging, so nobody pays for an element without executions.
    if (executions.all({ uid: user.uid, element }).length === 0) {
      fail(400, 'this element has no rated executions in your videos');
    }
    const pk = randomUUID();
    // Charge and row commit together, so neither can exist without the other. Returning false
    // commits a transaction that changed nothing.
    const created = db.transaction(() => {
      if (charge.run(COMBINED_COST, nowIso(), user.uid, COMBINED_COST).changes !== 1) return false;
      insert.run({ pk, uid: user.uid, element, charged: COMBINED_COST, now: nowIso() });
      return true;
    })();
    if (!created) {
      fail(402, 'Insufficient funds', { count: COMBINED_COST, balance: balanceOf.get(user.uid)?.rate_balance ?? 0 });
    }
    // Only after the commit, since `runJob` quietly gives up when it finds no row. The job starts
    // asynchronously, so the reply below still shows 'queued'.
    enqueue(pk);
    return reply.code(201).send(toJson(byPk.get(pk)!));
  });
}
