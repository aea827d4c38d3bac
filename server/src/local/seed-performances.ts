/*
 * Registers one route that fills a user's account with performances. The handler first turns each
 * raw entry into a complete plan with its defaults applied, and only then opens a transaction that
 * writes athletes, tournaments, performances, videos and orders. Orders to be evaluated are
 * collected during that transaction and handed to the judge once it has committed.
 */
import { randomUUID } from 'node:crypto';
import { existsSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context.ts';
import { fail, nowIso, parseDate } from '../http.ts';
import { rateOrder } from '../judge.ts';

const MAX_PERFORMANCES = 2000;
const PREVIEW_COLOURS = ['#ff4607', '#6a5acd', '#2e8b57', '#1e90ff', '#c71585', '#ff8c00'];

interface PlannedVideo {
  /** Seconds. */
  duration: number;
  /** Orders made for it, waiting for the judges. */
  orders: number;
}

/**
 * A performance with its defaults filled in and its values checked, so the code that writes rows
 * needs no further validation.
 */
interface PlannedPerformance {
  athlete: string;
  tournament: string;
  location: string;
  eventDate: string;
  videos: PlannedVideo[];
  rated: boolean;
  preview: boolean;
}

/**
 * Only an absent value takes the fallback: null, a blank text or one over 200 characters is
 * refused with 400. The text is returned untrimmed.
 */
function text(value: unknown, name: string, fallback: string): string {
  if (value === undefined) return fallback;
  if (typeof value !== 'string' || value.trim() === '' || value.length > 200) fail(400, `${name} must be a text`);
  return value;
}

/**
 * Checks one raw entry and fills its gaps. The index comes from the position in the request and
 * drives the default name, tournament and date, so `{}` or null still gives a usable performance.
 */
function plan(raw: unknown, index: number): PlannedPerformance {
  const o = (raw ?? {}) as Record<string, unknown>;
  if (typeof o !== 'object' || Array.isArray(o)) fail(400, 'each performance must be an object');
  const videos = plannedVideos(o.videos ?? 1);
  // Dates run back one day per performance, so the service's order (newest first) is the seed's order.
  const day = new Date(Date.UTC(2025, 5, 1) - index * 86_400_000).toISOString().slice(0, 10);
  // Months count from 0 in `Date.UTC`, so index 0 gives 2025-06-01 and index 1 gives 2025-05-31. A
  // date sent by the caller replaces this and may break the descending order.
  const eventDate = text(o.event_date, 'event_date', day);
  if (parseDate(eventDate, { padded: true }) === null) fail(400, 'event_date must be a date YYYY-MM-DD');
  // Default athletes repeat after seven: index 7 gives 7 % 7 + 1 = 1, the same name as index 0, so
  // both performances share one athlete. Default tournaments differ for each index. `rated` needs
  // a literal true, while `preview` is switched off only by a literal false.
  return {
    athlete: text(o.athlete, 'athlete', `Гимнастка ${(index % 7) + 1}`),
    tournament: text(o.tournament, 'tournament', `Турнир ${index + 1}`),
    location: text(o.location, 'location', 'МОСКВА'),
    eventDate,
    videos,
    rated: o.rated === true,
    preview: o.preview !== false,
  };
}

/** `videos`: how many (10 s each, no orders), or one `{duration?, orders?}` per video. */
function plannedVideos(raw: unknown): PlannedVideo[] {
  if (Array.isArray(raw)) {
    if (raw.length > 5) fail(400, 'at most 5 videos');
    return raw.map((v) => {
      const o = (v ?? {}) as Record<string, unknown>;
      const duration = o.duration ?? 10;
      const orders = o.orders ?? 0;
      // Written as a negated comparison so that NaN is refused too. Zero and fractions of a second
      // pass.
      if (typeof duration !== 'number' || !(duration >= 0)) fail(400, 'duration must be a number of seconds');
      if (!Number.isInteger(orders) || (orders as number) < 0 || (orders as number) > 20)
        fail(400, 'orders must be 0 to 20');
      return { duration, orders: orders as number };
    });
  }
  // An absent or null `videos` has already become 1 in the caller. An explicit 0 is valid and
  // gives a performance without videos.
  if (!Number.isInteger(raw) || (raw as number) < 0 || (raw as number) > 5) fail(400, 'videos must be 0 to 5');
  return Array.from({ length: raw as number }, () => ({ duration: 10, orders: 0 }));
}

/** Preview pictures shared by seeded videos: a few coloured squares, written once per data folder. */
function previewName(ctx: ServiceContext, index: number): string {
  // With six colours, index 6 gives 0 and reuses the picture of index 0.
  const n = index % PREVIEW_COLOURS.length;
  const name = `seed-preview-${n}.svg`;
  const path = join(ctx.mediaDir, name);
  // The name carries only the colour's position, so a changed colour or drawing does not reach a
  // media folder that already holds the file.
  if (!existsSync(path)) {
    const colour = PREVIEW_COLOURS[n];
    writeFileSync(
      path,
      `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 90 90"><defs><linearGradient id="g" x2="1" y2="1">` +
        `<stop offset="0" stop-color="${colour}"/><stop offset="1" stop-color="#1b1030"/></linearGradient></defs>` +
        `<rect width="90" height="90" fill="url(#g)"/><circle cx="45" cy="34" r="9" fill="#fff" opacity=".55"/>` +
        `<path d="M45 44c-9 10-16 20-20 32h40c-4-12-11-22-20-32z" fill="#fff" opacity=".4"/></svg>`,
    );
  }
  return name;
}

/**
 * `POST /local/seed/performances {uid, performances: [{athlete?, tournament?, location?, event_date?, videos?,
 * rated?, preview?}]}` or `{uid, count}`: gives a user (seen by the service already) that many performances, with
 * athletes and tournaments made by name, videos without files (previews only; `videos` a count or a list of
 * `{duration?, orders?}`) and, when `rated`, one finished evaluation. Answers `{created: [uuid, ...], videos:
 * [[pk, ...], ...]}` in the order given. Local runs and browser tests only.
 */
export function registerSeedPerformances(app: FastifyInstance, ctx: ServiceContext): void {
  app.post('/local/seed/performances', async (request, reply) => {
    const body = (request.body ?? {}) as { uid?: unknown; performances?: unknown; count?: unknown };
    if (typeof body.uid !== 'string' || body.uid === '') fail(400, 'uid is required');
    const uid = body.uid;
    if (!ctx.db.prepare('SELECT 1 FROM users WHERE uid = ?').get(uid)) fail(404, 'no such user: call the service once');
    let raws: unknown[];
    // When both are sent, the list wins and `count` is ignored.
    if (Array.isArray(body.performances)) raws = body.performances;
    else if (Number.isInteger(body.count)) raws = Array.from({ length: body.count as number }, () => ({}));
    else fail(400, 'performances or count is required');
    if (raws.length > MAX_PERFORMANCES) fail(400, `at most ${MAX_PERFORMANCES} performances`);
    // Everything is parsed before the first write, so one bad entry refuses the whole request and
    // leaves the database untouched.
    const plans = raws.map(plan);

    const { db } = ctx;
    const now = nowIso();
    // Names already resolved in this request, so a repeated name costs no second query.
    const athletes = new Map<string, string>();
    const tournaments = new Map<string, string>();
    const created: string[] = [];
    const videoPks: string[][] = [];
    const athleteByName = db.prepare<[string, string], { pk: string }>(
      'SELECT pk FROM athletes WHERE uid = ? AND first_name = ? LIMIT 1',
    );
    const tournamentByName = db.prepare<[string], { pk: string }>('SELECT pk FROM tournaments WHERE name = ? LIMIT 1');
    const ratings: string[] = [];
    // better-sqlite3 transactions must run synchronously, which is why nothing inside awaits and
    // the preview pictures are written with synchronous file calls.
    db.transaction(() => {
      for (const [i, p] of plans.entries()) {
        // Looks in this request's map, then among the user's stored athletes, and inserts only
        // when both miss. Seeding twice therefore reuses athletes by name.
        let athlete = athletes.get(p.athlete) ?? athleteByName.get(uid, p.athlete)?.pk;
        if (!athlete) {
          athlete = randomUUID();
          db.prepare('INSERT INTO athletes (pk, uid, first_name, birthdate, created_at) VALUES (?, ?, ?, ?, ?)').run(
            athlete,
            uid,
            p.athlete,
            '2015-06-09',
            now,
          );
        }
        athletes.set(p.athlete, athlete);
        // Tournaments are matched by name alone, across users. An existing one keeps its stored
        // location, while the performance row below still takes the location from the plan.
        let tournament = tournaments.get(p.tournament) ?? tournamentByName.get(p.tournament)?.pk;
        if (!tournament) {
          tournament = randomUUID();
          db.prepare('INSERT INTO tournaments (pk, name, location, created_by, created_at) VALUES (?, ?, ?, ?, ?)').run(
            tournament,
            p.tournament,
            p.location,
            uid,
            now,
          );
        }
        tournaments.set(p.tournament, tournament);
        const uuid = randomUUID();
        db.prepare(
          `INSERT INTO performances (uuid, uid, athlete, tournament, equipment, location, event_date, created_at, updated_at)
           VALUES (?, ?, ?, ?, 1, ?, ?, ?, ?)`,
        ).run(uuid, uid, athlete, tournament, p.location, p.eventDate, now, now);
        created.push(uuid);
        const pks: string[] = [];
        // Added before it is filled, so `videos[i]` pairs with `created[i]` even when a
        // performance has no videos and the list stays empty.
        videoPks.push(pks);
        for (const [v, planned] of p.videos.entries()) {
          const video = randomUUID();
          pks.push(video);
          // A millisecond apart, so the service lists them in the seed's order.
          const at = new Date(Date.parse(now) + v).toISOString();
          db.prepare(
            `INSERT INTO videos (id, uid, performance, file_name, preview_name, content_type, size, duration, created_at)
             VALUES (?, ?, ?, ?, ?, 'video/mp4', 0, ?, ?)`,
          ).run(video, uid, uuid, `${video}.mp4`, p.preview ? previewName(ctx, i) : null, planned.duration, at);
          for (let n = 0; n < planned.orders; n++) {
            db.prepare(
              `INSERT INTO orders (pk, uid, video, rule_type, trainer_types, status, created_at, updated_at)
               VALUES (?, ?, ?, 1, '[1,2]', 'created', ?, ?)`,
            ).run(randomUUID(), uid, video, now, now);
          }
          // The evaluated order comes on top of the planned ones: `orders: 2` with `rated` puts
          // three orders on the first video. Without videos, `rated` has no effect.
          if (p.rated && v === 0) {
            const order = randomUUID();
            db.prepare(
              `INSERT INTO orders (pk, uid, video, rule_type, trainer_types, status, created_at, updated_at)
               VALUES (?, ?, ?, 1, '[1,2]', 'created', ?, ?)`,
            ).run(order, uid, video, now, now);
            ratings.push(order);
          }
        }
      }
    })();
    // Runs after the commit, so an error thrown here does not undo the seeded rows.
    for (const order of ratings) rateOrder(ctx, order, { done: true });
    return reply.code(201).send({ created, videos: videoPks });
  });
}
