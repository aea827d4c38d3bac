/*
 * Lists and creates athletes and tournaments in two SQLite tables. Each list runs a COUNT and a
 * LIMIT/OFFSET query under the same filter and hands both results to page. Each creation trims its
 * text, refuses bad input through fail, takes from ctx.creations and only then inserts, so the row
 * it answers with is the row it stored. Athletes are read and written under the caller's uid; a
 * tournament merely records its creator, and its list does not filter by account.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { currentUser } from '../auth.ts';
import type { ServiceContext } from '../context.ts';
import { fail, nowIso, offset, page, pageQuery, parseDate, sendCreated, todayIso } from '../http.ts';
import { athleteJson, tournamentJson } from '../records.ts';

interface AthleteRow {
  pk: string;
  first_name: string;
  last_name: string | null;
  birthdate: string | null;
}

/** Athletes (the user's own) and tournaments (shared by everyone). */
export default async function peopleRoutes(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  app.get('/api/v1/athlete/', async (request) => {
    const { uid } = currentUser(request);
    const q = pageQuery(request.query as Record<string, unknown>, 100, 500);
    // COUNT yields one row even when nothing matches, so the result is never undefined here.
    const count = ctx.db
      .prepare<[string], { n: number }>('SELECT COUNT(*) AS n FROM athletes WHERE uid = ?')
      .get(uid)!.n;
    // Two athletes may share a created_at; rowid breaks the tie, or a row could repeat or go
    // missing between two pages.
    const rows = ctx.db
      .prepare<[string, number, number], AthleteRow>(
        `SELECT pk, first_name, last_name, birthdate FROM athletes WHERE uid = ?
         ORDER BY created_at, rowid LIMIT ? OFFSET ?`,
      )
      .all(uid, q.pageSize, offset(q));
    return page(ctx, request, q, count, rows.map(athleteJson));
  });

  app.post<{ Body: { first_name: string; birthdate: string; last_name?: string | null } }>(
    '/api/v1/athlete/',
    {
      schema: {
        body: {
          type: 'object',
          required: ['first_name', 'birthdate'],
          properties: {
            first_name: { type: 'string', maxLength: 100 },
            last_name: { type: ['string', 'null'], maxLength: 100 },
            birthdate: { type: 'string', maxLength: 10 },
          },
        },
      },
    },
    async (request, reply) => {
      const { uid } = currentUser(request);
      const firstName = request.body.first_name.trim();
      if (firstName === '') fail(400, 'first_name must not be empty');
      const birthdate = parseDate(request.body.birthdate, { padded: true });
      if (birthdate === null) fail(400, 'birthdate must be a date YYYY-MM-DD');
      // This compares text, so it relies on zero-padded, year-first dates: '2015-9-1' would sort
      // after '2015-10-01'. Today itself passes.
      if (birthdate > todayIso()) fail(400, 'birthdate must not be in the future');
      // Comes after the checks, so a refused body costs the user nothing, and before the insert.
      ctx.creations.take('athlete', uid, reply);
      // A last name that is missing, null or only spaces is stored as null, so there is one form
      // of "no last name".
      const row: AthleteRow = {
        pk: randomUUID(),
        first_name: firstName,
        last_name: request.body.last_name?.trim() || null,
        birthdate,
      };
      ctx.db
        .prepare(
          `INSERT INTO athletes (pk, uid, first_name, last_name, birthdate, created_at)
           VALUES (@pk, @uid, @first_name, @last_name, @birthdate, @now)`,
        )
        .run({ ...row, uid, now: nowIso() });
      return sendCreated(reply, athleteJson(row));
    },
  );

  app.get('/api/v1/tournament/', async (request) => {
    const query = request.query as Record<string, unknown>;
    const q = pageQuery(query, 50, 200);
    // A repeated search key arrives as an array and counts as no search.
    const search = typeof query.search === 'string' ? query.search.trim() : '';
    // Case folding in JS: SQLite's own LIKE folds ASCII only, and names are mostly Cyrillic.
    const where = search === '' ? '' : 'WHERE instr(lumo_fold(name), lumo_fold(@search)) > 0';
    const count = ctx.db
      .prepare<{ search: string }, { n: number }>(`SELECT COUNT(*) AS n FROM tournaments ${where}`)
      .get({
        search,
      })!.n;
    // Names can repeat, also after folding; pk then fixes their order, which keeps pages from
    // overlapping.
    const rows = ctx.db
      .prepare<
        { search: string; limit: number; offset: number },
        { pk: string; name: string; location: string | null }
      >(`SELECT pk, name, location FROM tournaments ${where} ORDER BY lumo_fold(name), pk LIMIT @limit OFFSET @offset`)
      .all({ search, limit: q.pageSize, offset: offset(q) });
    return page(ctx, request, q, count, rows.map(tournamentJson));
  });

  app.post<{ Body: { name: string; location?: string | null } }>(
    '/api/v1/tournament/',
    {
      schema: {
        body: {
          type: 'object',
          required: ['name'],
          properties: {
            name: { type: 'string', maxLength: 200 },
            location: { type: ['string', 'null'], maxLength: 200 },
          },
        },
      },
    },
    async (request, reply) => {
      const { uid } = currentUser(request);
      const name = request.body.name.trim();
      if (name === '') fail(400, 'name must not be empty');
      ctx.creations.take('tournament', uid, reply);
      const row = { pk: randomUUID(), name, location: request.body.location?.trim() || null };
      ctx.db
        .prepare(
          `INSERT INTO tournaments (pk, name, location, created_by, created_at)
           VALUES (@pk, @name, @location, @uid, @now)`,
        )
        .run({ ...row, uid, now: nowIso() });
      return sendCreated(reply, tournamentJson(row));
    },
  );
}
