/*
 * Lists, describes and creates the performances of the calling user. The listing gathers SQL
 * conditions and their values in two arrays, joins the conditions with AND and uses the result for
 * both the count and the page. idList and dateBound turn raw query values into checked ones, or
 * into null for "no condition". Creation looks up the athlete, tournament and equipment it refers
 * to before it takes from ctx.creations and inserts.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { currentUser } from '../auth.ts';
import type { ServiceContext } from '../context.ts';
import { fail, notFound, nowIso, offset, page, pageQuery, parseDate, sendCreated } from '../http.ts';
import { type PerformanceListRow, type PerformanceRow, performancePageSql, performancesJson } from '../records.ts';

/**
 * A repeated key arrives as an array and is joined before splitting, so athlete=a,b&athlete=c and
 * athlete=a,b,c both give ['a', 'b', 'c']. The result is null or has at least one item, never an
 * empty list; duplicates are kept.
 */
function idList(value: unknown, name: string): string[] | null {
  if (value === undefined) return null;
  const text = Array.isArray(value) ? value.join(',') : value;
  if (typeof text !== 'string') fail(400, `${name} must be a comma-separated list`);
  const items = text
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');
  // A key sent with an empty value (a choice made and taken back) does not narrow the search.
  return items.length === 0 ? null : items;
}

/**
 * Null means no bound was asked for. Anything else that is not a readable date is refused with
 * 400, including a repeated key, which arrives as an array.
 */
function dateBound(value: unknown, name: string): string | null {
  if (value === undefined || value === '') return null;
  const date = typeof value === 'string' ? parseDate(value, { padded: false }) : null;
  if (date === null) fail(400, `${name} must be a date YYYY-M-D`);
  return date;
}

/** The user's performances, their filter values and creation. */
export default async function performanceRoutes(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  app.get('/api/v1/performance/', async (request) => {
    const { uid } = currentUser(request);
    const query = request.query as Record<string, unknown>;
    const q = pageQuery(query, 20);
    // The uid condition is there from the start, so the clause is never empty and later filters
    // can only narrow the user's own rows. Placeholders are positional: each push to where needs
    // its value pushed to params in the same order.
    const where = ['p.uid = ?'];
    const params: (string | number)[] = [uid];
    // Adds one placeholder per value: ['a', 'b'] for p.athlete gives "p.athlete IN (?, ?)". The
    // column name goes into the SQL text as it is, so pass constants only; the values travel as
    // parameters.
    const inList = (column: string, values: string[] | null) => {
      if (values === null) return;
      where.push(`${column} IN (${values.map(() => '?').join(', ')})`);
      params.push(...values);
    };
    inList('p.athlete', idList(query.athlete, 'athlete'));
    inList('p.tournament', idList(query.tournament, 'tournament'));
    // A place without a city is stored as its full address, commas included, and the client joins the chosen
    // places with ", " as well: a place matches when it is a run of whole items of the joined text.
    const places = idList(query.location, 'location');
    // The outer separators keep a match to whole items. For "Main St, 5, Sochi" the parameter is
    // ", Main St, 5, Sochi, ": a stored "Main St, 5" is found as ", Main St, 5, ", while a stored
    // "Main" is not, since ", Main, " does not occur.
    if (places !== null) {
      where.push("instr(?, ', ' || p.location || ', ') > 0");
      params.push(`, ${places.join(', ')}, `);
    }
    const after = dateBound(query.event_date__gt, 'event_date__gt');
    const before = dateBound(query.event_date__lt, 'event_date__lt');
    // Both bounds are exclusive: event_date__gt=2025-02-02 leaves out performances of that very
    // day. The comparison is of text, which follows the calendar because creation demands padded
    // dates.
    if (after !== null) {
      where.push('p.event_date > ?');
      params.push(after);
    }
    if (before !== null) {
      where.push('p.event_date < ?');
      params.push(before);
    }
    const clause = where.join(' AND ');
    const count = ctx.db
      .prepare<unknown[], { n: number }>(`SELECT COUNT(*) AS n FROM performances p WHERE ${clause}`)
      .get(...params)!.n;
    // The page size and offset go last, after the values of the clause, in the order of the
    // placeholders.
    const rows = ctx.db
      .prepare<unknown[], PerformanceListRow>(performancePageSql(clause))
      .all(...params, q.pageSize, offset(q));
    return page(ctx, request, q, count, performancesJson(ctx, rows));
  });

  // Each list comes from the user's performances rather than from the whole table, so it offers
  // only values that are in use; DISTINCT folds repeated use into one entry.
  app.get('/api/v1/performance/filters/', async (request) => {
    const { uid } = currentUser(request);
    const athletes = ctx.db
      .prepare(
        `SELECT DISTINCT a.pk, a.first_name, a.birthdate FROM performances p JOIN athletes a ON a.pk = p.athlete
         WHERE p.uid = ? ORDER BY a.first_name, a.pk`,
      )
      .all(uid);
    const tournaments = ctx.db
      .prepare(
        `SELECT DISTINCT t.pk, t.name FROM performances p JOIN tournaments t ON t.pk = p.tournament
         WHERE p.uid = ? ORDER BY t.name, t.pk`,
      )
      .all(uid);
    // A location is plain text on the performance, so no join is needed. Each entry is an object
    // with a location key, not a bare string.
    const locations = ctx.db
      .prepare('SELECT DISTINCT location FROM performances WHERE uid = ? ORDER BY location')
      .all(uid);
    const equipments = ctx.db
      .prepare(
        `SELECT DISTINCT e.pk, e.name, e.name_eng FROM performances p JOIN equipment e ON e.pk = p.equipment
         WHERE p.uid = ? ORDER BY e.pk`,
      )
      .all(uid);
    return { athletes, tournaments, locations, equipments };
  });

  app.post<{ Body: { location: string; event_date: string; athlete: string; equipment: number; tournament: string } }>(
    '/api/v1/performance/',
    {
      schema: {
        body: {
          type: 'object',
          required: ['location', 'event_date', 'athlete', 'equipment', 'tournament'],
          properties: {
            location: { type: 'string', maxLength: 200 },
            event_date: { type: 'string', maxLength: 10 },
            athlete: { type: 'string', maxLength: 64 },
            equipment: { type: 'integer' },
            tournament: { type: 'string', maxLength: 64 },
            comment: { type: ['string', 'null'], maxLength: 2000 },
          },
        },
      },
    },
    async (request, reply) => {
      const { uid } = currentUser(request);
      const body = request.body;
      const location = body.location.trim();
      if (location === '') fail(400, 'location must not be empty');
      const eventDate = parseDate(body.event_date, { padded: true });
      if (eventDate === null) fail(400, 'event_date must be a date YYYY-MM-DD');
      // The uid is part of the lookup, so another user's athlete gets the same answer as one that
      // does not exist. Tournaments are shared and are looked up by pk alone.
      if (!ctx.db.prepare('SELECT 1 FROM athletes WHERE pk = ? AND uid = ?').get(body.athlete, uid))
        notFound('athlete');
      if (!ctx.db.prepare('SELECT 1 FROM tournaments WHERE pk = ?').get(body.tournament)) notFound('tournament');
      if (!ctx.db.prepare('SELECT 1 FROM equipment WHERE pk = ?').get(body.equipment)) fail(400, 'unknown equipment');
      // Taken only once every reference is known to exist, so a refused request does not use up
      // the allowance.
      ctx.creations.take('performance', uid, reply);
      // One reading of the clock serves both fields, so a new row has equal created_at and
      // updated_at.
      const now = nowIso();
      const row: PerformanceRow = {
        uuid: randomUUID(),
        uid,
        athlete: body.athlete,
        tournament: body.tournament,
        equipment: body.equipment,
        location,
        event_date: eventDate,
        comment: null,
        created_at: now,
        updated_at: now,
      };
      ctx.db
        .prepare(
          `INSERT INTO performances (uuid, uid, athlete, tournament, equipment, location, event_date, comment, created_at, updated_at)
           VALUES (@uuid, @uid, @athlete, @tournament, @equipment, @location, @event_date, @comment, @created_at, @updated_at)`,
        )
        .run(row);
      // Built from the stored row, so the client sees the trimmed location; uid is left out.
      return sendCreated(reply, {
        uuid: row.uuid,
        created_at: row.created_at,
        updated_at: row.updated_at,
        location: row.location,
        event_date: row.event_date,
        equipment: row.equipment,
        athlete: row.athlete,
        tournament: row.tournament,
        comment: row.comment,
      });
    },
  );
}
