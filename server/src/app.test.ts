/*
 * Exercises the HTTP service end to end: tests send real requests through `call` or `fetch`, and
 * go to the database behind `ctx.db` for states and facts that the API does not give. One service,
 * `s`, is shared by the groups that run on ordinary local settings, so its rows, balances and
 * counters outlive a test; tests that count or list exactly do so under a uid of their own. Groups
 * that need other settings start further services and close them again. Orders and ratings rest on
 * a chain that the helpers build first: athlete and tournament, then a performance, then a video
 * row.
 */
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../test/service.ts';
import { authHeaders, mintToken, type TokenOptions } from '../test/tokens.ts';
import { messageFor } from './context.ts';
import { rateOrder } from './judge.ts';
import { SEEDED_PROMO_CODE } from './payments/index.ts';
import { FAILURE_WINDOW_MS } from './routes/profile.ts';

/**
 * Assigned in `beforeAll`, so only hooks and test bodies may read it. The tables given to
 * `it.each` are evaluated earlier, while the tests are collected, and would find it undefined.
 */
let s: TestService;

beforeAll(async () => {
  // The minimum version is what makes the 426 answers below possible: the tests send '0.1' and
  // '0.9.9', both under '1.0.0'.
  s = await startTestService({ minAppVersion: '1.0.0' });
});
afterAll(async () => {
  // The optional call matters when the start itself failed: `s` is then undefined, and a second
  // error from this hook would only hide the first.
  await s?.close();
});

const ALICE = { uid: 'alice', email: 'alice@example.test' };
const BOB = { uid: 'bob', email: 'bob@example.test' };

/**
 * Creates the athlete and the tournament before the performance, which refers to both by pk. Each
 * call makes new rows, so calling it twice for one user leaves that user with two performances;
 * tests with exact counts include the one made here.
 */
async function setupPerformance(user: TokenOptions = ALICE) {
  const athlete = await s.call('POST', '/api/v1/athlete/', {
    user,
    body: { first_name: 'Алиса', birthdate: '2015-06-09' },
  });
  const tournament = await s.call('POST', '/api/v1/tournament/', { user, body: { name: `Cup ${Math.random()}` } });
  const performance = await s.call('POST', '/api/v1/performance/', {
    user,
    body: {
      location: 'МОСКВА',
      event_date: '2025-01-05',
      athlete: athlete.body.pk,
      equipment: 3,
      tournament: tournament.body.pk,
    },
  });
  // Checked in the helper, so that a failed arrangement shows up here and not as a puzzling
  // mismatch in the test that relies on it.
  expect(performance.status).toBe(201);
  return { athlete: athlete.body, tournament: tournament.body, performance: performance.body };
}

/** A video row without an upload, for order and rating rows. */
function insertVideo(uid: string, performance: string): string {
  // `slice(2)` drops the leading "0." of the base-36 text: 0.5 becomes "0.i" and then "i". The id
  // also names the media file, which is how the account deletion test finds it.
  const id = `video-${Math.random().toString(36).slice(2)}`;
  writeFileSync(join(s.ctx.mediaDir, `${id}.mp4`), 'x');
  // The row goes straight into the table, so nothing here checks that `uid` owns `performance`:
  // the caller must pass a matching pair. The size of 1 agrees with the one-byte file written
  // above, and the duration of 20.5 is what the segment check of the rating test rests on.
  s.ctx.db
    .prepare(
      `INSERT INTO videos (id, uid, performance, file_name, preview_name, content_type, size, duration, created_at)
       VALUES (?, ?, ?, ?, NULL, 'video/mp4', 1, 20.5, ?)`,
    )
    .run(id, uid, performance, `${id}.mp4`, new Date().toISOString());
  return id;
}

/** Counts the statements run while `action` runs (every query of a request goes through `db.prepare`). */
async function countQueries(action: () => Promise<unknown>): Promise<number> {
  const db = s.ctx.db;
  // Kept unbound, to be called with `db` as its receiver inside the replacement and put back as it
  // was afterwards.
  const prepare = db.prepare;
  let count = 0;
  // Counts executions, not preparations: a statement prepared once and run twice adds two, and one
  // that is never run adds nothing. It works because the service reads `prepare` from this same
  // `db` object at the time of each query. Everything run on the shared service meanwhile is
  // counted too, so `action` must be the only work in progress.
  db.prepare = ((sql: string) =>
    new Proxy(prepare.call(db, sql), {
      get(target, key) {
        const value = Reflect.get(target, key, target);
        if (typeof value !== 'function') return value;
        return (...args: unknown[]) => {
          if (key === 'get' || key === 'all' || key === 'run' || key === 'iterate') count++;
          // The method runs on the real statement and not on the proxy, since native methods need
          // their own object as `this`.
          return value.apply(target, args);
        };
      },
    })) as typeof db.prepare;
  try {
    await action();
  } finally {
    // Restored even when `action` throws; otherwise later tests would go on through the counting
    // wrapper, and the next count would wrap it again.
    db.prepare = prepare;
  }
  return count;
}

describe('request pipeline', () => {
  // Each row differs from an acceptable header in one respect; the 'wrong scheme' row, for
  // instance, carries a token minted with the defaults behind another scheme word. The tokens are
  // minted while the tests are collected, so they cannot depend on the running service.
  it.each([
    ['no header', {}],
    ['wrong scheme', { Authorization: `Bearer ${mintToken()}` }],
    ['garbage token', { Authorization: 'JWT not.a.token' }],
    ['expired token', { Authorization: `JWT ${mintToken({ expired: true })}` }],
    ['other project', { Authorization: `JWT ${mintToken({ projectId: 'someone-else' })}` }],
    ['wrong issuer', { Authorization: `JWT ${mintToken({ issuer: 'https://evil.example' })}` }],
  ])('answers 401 JSON for %s', async (_name, headers) => {
    const r = await s.call('GET', '/api/v1/profile/', { user: null, headers });
    expect(r.status).toBe(401);
    expect(typeof r.body.error).toBe('string');
  });

  // In a URL %61 is the letter a and %72 the letter r, so `/%61pi/v1/` is another spelling of
  // `/api/v1/`. If the checks compared the raw path while the router decoded it, such a request
  // would reach the route without them. The third path covers a missing final slash, the fourth a
  // route that does not exist.
  it.each([['/%61pi/v1/rule-type/'], ['/api/v1/%72ule-type/'], ['/api/v1/rule-type'], ['/%61pi/v1/nothing/']])(
    'checks the route %s reaches, however it is spelt',
    async (path) => {
      // Even the unknown route answers 401 here, while a known user gets 404 for one in a later
      // test: identity is settled before the route is looked up.
      expect((await s.call('GET', path, { user: null })).status).toBe(401);
      // This request has no identity either, so 426 in place of 401 shows that the version check
      // comes first. An outdated app is told to update, not to sign in.
      expect((await s.call('GET', path, { user: null, headers: { 'App-Version': '0.1' } })).status).toBe(426);
    },
  );

  it('answers 426 below the minimum app version, before identity', async () => {
    const r = await s.call('GET', '/api/v1/profile/', { user: null, headers: { 'App-Version': '0.9.9' } });
    expect(r.status).toBe(426);
    expect(r.body.error).toBeTypeOf('string');
  });

  it('creates the user on first sight and reads the profile in the client form', async () => {
    const r = await s.call('GET', '/api/v1/profile/', {
      user: { uid: 'carol', email: 'Carol@Example.test', name: 'Carol' },
    });
    expect(r.status).toBe(200);
    // The balance is answered as text, '0', although the tests that top it up write a plain number
    // into the users table.
    expect(r.body).toMatchObject({
      pk: 'carol',
      email: 'carol@example.test',
      first_name: 'Carol',
      rate_balance: '0',
      phone: null,
    });
    // `toBeNull` fails on undefined, so these keys must be present with a null value; leaving them
    // out of the reply would not pass.
    for (const key of ['last_name', 'default_language']) expect(r.body[key]).toBeNull();
    expect(r.body.balance_amount).toBeTypeOf('string');
    expect(r.body.promo_code).toMatch(/^[0-9A-F]{8}$/);
  });

  it('accepts the doubled ampersand of the home list path and a JSON content type without a body', async () => {
    // The doubled ampersand puts an empty parameter between `page_size` and `page`, which has to
    // be ignored rather than refused.
    const list = await s.call('GET', '/api/v1/performance/?page_size=20&&page=1', { user: ALICE });
    expect(list.status).toBe(200);
    // This uid has sent nothing before, so deletion must also succeed for an account that is first
    // seen in the deleting request.
    const del = await s.call('DELETE', '/api/v1/user/', { user: { uid: 'tmp-user' } });
    expect(del.status).toBe(204);
  });

  it('answers unknown paths with 404 JSON and broken JSON with 400', async () => {
    expect((await s.call('GET', '/api/v1/nothing/', { user: ALICE })).status).toBe(404);
    // Sent with plain `fetch`, because the other requests hand `call` a body as an object and this
    // one needs text that breaks off in the middle of the JSON.
    const r = await fetch(`${s.url}/api/v1/athlete/`, {
      method: 'POST',
      headers: { ...authHeaders(ALICE), 'Content-Type': 'application/json' },
      body: '{"first_name":',
    });
    expect(r.status).toBe(400);
    expect(((await r.json()) as { error: string }).error).toBeTypeOf('string');
  });
});

describe('catalogues', () => {
  it('lists rule types with one international "fig" rule and integer keys', async () => {
    const r = await s.call('GET', '/api/v1/rule-type/', { user: ALICE });
    expect(r.status).toBe(200);
    expect(r.body.results.some((t: { name_eng: string }) => t.name_eng.toLowerCase() === 'fig')).toBe(true);
    // The 'fig' check above already needs at least one rule type, so this loop cannot pass by
    // having nothing to look at.
    for (const t of r.body.results) {
      expect(Number.isInteger(t.pk)).toBe(true);
      expect(typeof t.name).toBe('string');
    }
  });

  it('lists trainer types, trainers (string pk, nested types) and equipment in both languages', async () => {
    const types = await s.call('GET', '/api/v1/trainer-type/', { user: ALICE });
    expect(types.body.results.every((t: { pk: unknown }) => Number.isInteger(t.pk))).toBe(true);
    const trainers = await s.call('GET', '/api/v1/trainer/', { user: ALICE });
    // Only the first trainer is examined in detail. An empty catalogue fails on the next line,
    // where `pk` is read from undefined.
    const trainer = trainers.body.results[0];
    expect(typeof trainer.pk).toBe('string');
    expect(Number.isInteger(trainer.type.pk)).toBe(true);
    expect(Array.isArray(trainer.available_rule_types)).toBe(true);
    expect(typeof trainer.full_name).toBe('string');
    const equipment = await s.call('GET', '/api/v1/equipment/', { user: ALICE });
    // This is the entry behind the `equipment: 3` that the performances of this file are created
    // with.
    expect(equipment.body.results).toContainEqual({ pk: 3, name: 'Обруч', name_eng: 'Hoop' });
    expect(Number.isInteger(equipment.body.count)).toBe(true);
  });
});

describe('athletes and tournaments', () => {
  it('creates an athlete and lists only the owner’s', async () => {
    const created = await s.call('POST', '/api/v1/athlete/', {
      user: BOB,
      body: { first_name: '  Вера ', birthdate: '2014-02-03' },
    });
    expect(created.status).toBe(201);
    // The spaces around the name are removed before it is stored: '  Вера ' comes back as 'Вера'.
    expect(created.body).toMatchObject({ first_name: 'Вера', birthdate: '2014-02-03', trainers: [] });
    expect(typeof created.body.pk).toBe('string');
    const mine = await s.call('GET', '/api/v1/athlete/', { user: BOB });
    // Only membership is checked, because other tests create athletes for Bob in the same service.
    // The list of 'dave', a uid used nowhere else, can be compared exactly.
    expect(mine.body.results.map((a: { pk: string }) => a.pk)).toContain(created.body.pk);
    const theirs = await s.call('GET', '/api/v1/athlete/', { user: { uid: 'dave' } });
    expect(theirs.body.results).toEqual([]);
  });

  // '2015-02-30' has the right form, so only a calendar check can refuse it, while '2015-2-3' is a
  // real date in the wrong form. The date bounds of the performance list are more lenient and do
  // take unpadded dates.
  it.each([
    ['no name', { birthdate: '2015-01-01' }],
    ['blank name', { first_name: '   ', birthdate: '2015-01-01' }],
    ['number name', { first_name: 5, birthdate: '2015-01-01' }],
    ['impossible date', { first_name: 'A', birthdate: '2015-02-30' }],
    ['unpadded date', { first_name: 'A', birthdate: '2015-2-3' }],
    ['future date', { first_name: 'A', birthdate: '2999-01-01' }],
  ])('refuses an athlete with %s', async (_name, body) => {
    const r = await s.call('POST', '/api/v1/athlete/', { user: BOB, body });
    expect(r.status).toBe(400);
    expect(r.body.error).toBeTypeOf('string');
  });

  it('finds tournaments by one search value with spaces, "&" and any letter case', async () => {
    const created = await s.call('POST', '/api/v1/tournament/', {
      user: ALICE,
      body: { name: 'Кубок Дружбы & Мира #1' },
    });
    expect(created.status).toBe(201);
    expect(created.body).toMatchObject({ name: 'Кубок Дружбы & Мира #1', location: null });
    // `URLSearchParams` encodes the special characters, so the value arrives whole. Put into the
    // path as it stands, the "&" would end the parameter after the first word and the "#" would
    // start a fragment, which is not sent at all.
    const q = new URLSearchParams({ search: 'дружбы & мира #' }).toString();
    const found = await s.call('GET', `/api/v1/tournament/?${q}`, { user: ALICE });
    expect(found.status).toBe(200);
    // The search text is in lower-case Cyrillic and the stored name has capitals, so the match
    // must fold letters beyond ASCII. The exact list holds because the helper's own tournaments
    // are all named "Cup" and a number.
    expect(found.body.results.map((t: { pk: string }) => t.pk)).toEqual([created.body.pk]);
    const empty = await s.call('POST', '/api/v1/tournament/', { user: ALICE, body: { name: '' } });
    expect(empty.status).toBe(400);
  });
});

describe('creation limits', () => {
  it('holds each user to the hourly number of new rows per kind', async () => {
    // A service of its own keeps the low limit of three away from the shared one, where single
    // users create far more rows than that.
    const limited = await startTestService({}, { CREATIONS_PER_HOUR: '3' });
    try {
      const spammer = { uid: 'spammer' };
      const tournament = (user: TokenOptions, i: number) =>
        limited.call('POST', '/api/v1/tournament/', { user, body: { name: `spam ${i} visit evil.example` } });
      // Requests 0, 1 and 2 use up the budget, so the next one, with number 3, is the first to be
      // refused.
      for (let i = 0; i < 3; i++) expect((await tournament(spammer, i)).status).toBe(201);
      const refused = await tournament(spammer, 3);
      expect(refused.status).toBe(429);
      // The header counts seconds. An hour is 3600 of them and the first row was made moments ago,
      // so the wait is close to the full hour; the bound of 3000 leaves ten minutes for a slow
      // run.
      expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(3000);
      expect(refused.body.error).toBeTypeOf('string');
      // The refused request made nothing; other users and other kinds of row have budgets of their own.
      expect(
        limited.ctx.db.prepare('SELECT COUNT(*) AS n FROM tournaments WHERE created_by = ?').get('spammer'),
      ).toEqual({ n: 3 });
      expect((await tournament({ uid: 'neighbour' }, 0)).status).toBe(201);
      const athlete = { first_name: 'Вера', birthdate: '2014-02-03' };
      for (let i = 0; i < 3; i++) {
        expect((await limited.call('POST', '/api/v1/athlete/', { user: spammer, body: athlete })).status).toBe(201);
      }
      // Athletes are limited as well, not merely left out of the tournament count: three pass and
      // the fourth is refused.
      expect((await limited.call('POST', '/api/v1/athlete/', { user: spammer, body: athlete })).status).toBe(429);
    } finally {
      await limited.close();
    }
  });
});

describe('performances', () => {
  it('creates a performance and lists it in the home-list form', async () => {
    const { athlete, tournament, performance } = await setupPerformance({ uid: 'erin' });
    expect(performance).toMatchObject({
      location: 'МОСКВА',
      event_date: '2025-01-05',
      equipment: 3,
      athlete: athlete.pk,
      tournament: tournament.pk,
    });
    // `Date.parse` gives NaN for text it cannot read, so this accepts any readable timestamp
    // without fixing its value.
    expect(Date.parse(performance.created_at)).not.toBeNaN();
    const list = await s.call('GET', '/api/v1/performance/?page_size=20&page=1', { user: { uid: 'erin' } });
    expect(list.body).toMatchObject({ count: 1, next: null, previous: null });
    const item = list.body.results[0];
    // The list nests the athlete and the tournament as objects, whereas the reply to the creation
    // above gives only their keys. With no videos, and so no ratings, the average is null and not
    // zero.
    expect(item).toMatchObject({
      uuid: performance.uuid,
      athlete: { pk: athlete.pk, first_name: 'Алиса', birthdate: '2015-06-09' },
      tournament: { pk: tournament.pk, name: tournament.name },
      videos: [],
      total_average_rate: null,
      location: 'МОСКВА',
      event_date: '2025-01-05',
      equipment: 3,
    });
  });

  // Each change is a function because the first row has to send requests, which is possible only
  // once the service runs. A reference to a row that is unknown or belongs to another user answers
  // 404, while a malformed value or an apparatus outside the catalogue answers 400.
  it.each([
    ['another user’s athlete', async () => ({ athlete: (await setupPerformance(BOB)).athlete.pk }), 404],
    ['an unknown tournament', async () => ({ tournament: 'nope' }), 404],
    ['an unknown apparatus', async () => ({ equipment: 999 }), 400],
    ['an apparatus as text', async () => ({ equipment: '3' }), 400],
    ['a bad date', async () => ({ event_date: '05.01.2025' }), 400],
  ])('refuses %s', async (_name, change, status) => {
    const { athlete, tournament } = await setupPerformance();
    // The spread comes last, so the change replaces one field of an otherwise valid body and the
    // refusal can only be due to that field.
    const body = {
      location: 'МОСКВА',
      event_date: '2025-01-05',
      athlete: athlete.pk,
      equipment: 3,
      tournament: tournament.pk,
      ...(await change()),
    };
    const r = await s.call('POST', '/api/v1/performance/', { user: ALICE, body });
    expect(r.status).toBe(status);
  });

  it('pages by page and page_size with absolute links, and a page past the end is empty', async () => {
    const user = { uid: 'pager' };
    const { athlete, tournament } = await setupPerformance(user);
    // The helper has already made one performance, so 21 more give 22: a full page of 20 and a
    // second one of 2.
    for (let i = 0; i < 21; i++) {
      await s.call('POST', '/api/v1/performance/', {
        user,
        body: {
          location: 'КАЗАНЬ',
          event_date: '2024-03-05',
          athlete: athlete.pk,
          equipment: 1,
          tournament: tournament.pk,
        },
      });
    }
    const first = await s.call('GET', '/api/v1/performance/?page_size=20&&page=1', { user });
    expect(first.body.count).toBe(22);
    expect(first.body.results).toHaveLength(20);
    // The link is rebuilt from the configured public origin and the parsed parameters, so the
    // doubled ampersand of the request is gone from it.
    expect(first.body.next).toBe(`${s.ctx.settings.publicOrigin}/api/v1/performance/?page=2&page_size=20`);
    const second = await s.call('GET', '/api/v1/performance/?page_size=20&&page=2', { user });
    expect(second.body.results).toHaveLength(2);
    expect(second.body.next).toBeNull();
    expect(second.body.previous).toContain('page=1');
    // A page past the end is a normal, empty answer, so a client that asks for too much need not
    // treat it as an error. Page 0 below is refused, since pages count from 1.
    const beyond = await s.call('GET', '/api/v1/performance/?page=5', { user });
    expect(beyond.status).toBe(200);
    expect(beyond.body.results).toEqual([]);
    expect((await s.call('GET', '/api/v1/performance/?page=0', { user })).status).toBe(400);
  });

  it('loads a page of the list in the same number of queries whatever it holds', async () => {
    const few = { uid: 'list-few' };
    await setupPerformance(few);
    // The name and the e-mail are there because orders are placed below, and an order from a user
    // without them is refused with 422.
    const many = { uid: 'list-many', email: 'many@example.test', name: 'Mia' };
    const { athlete, tournament } = await setupPerformance(many);
    // Each order costs one from the balance; it is set in the database, so that no payment has to
    // be played through.
    s.ctx.db.prepare('UPDATE users SET rate_balance = 10 WHERE uid = ?').run('list-many');
    for (let i = 0; i < 19; i++) {
      const created = await s.call('POST', '/api/v1/performance/', {
        user: many,
        body: {
          location: 'ОМСК',
          event_date: '2024-05-05',
          athlete: athlete.pk,
          equipment: 2,
          tournament: tournament.pk,
        },
      });
      // The 19 performances made here get two videos each, which gives the 38 expected below; the
      // one from the helper stays without. Only the first video of the first three performances is
      // ordered and rated, hence three averages.
      for (let v = 0; v < 2; v++) {
        const video = insertVideo('list-many', created.body.uuid);
        if (i < 3 && v === 0) {
          const order = await s.call('POST', '/api/v1/order/', { user: many, body: { video, rule_type: 1 } });
          // Rates the order directly, so that the test need not wait for the service to do it.
          rateOrder(s.ctx, order.body.pk);
        }
      }
    }
    const list = (user: TokenOptions) => s.call('GET', '/api/v1/performance/?page_size=20&&page=1', { user });
    let page: Awaited<ReturnType<typeof list>> | undefined;
    // The reply is kept from inside the counted action, so the contents checked below belong to
    // the very request whose queries were counted.
    const queries = await countQueries(async () => {
      page = await list(many);
    });
    expect(page!.body.results).toHaveLength(20);
    expect(page!.body.results.flatMap((p: { videos: unknown[] }) => p.videos)).toHaveLength(38);
    const rated = page!.body.results.filter((p: { total_average_rate: string | null }) => p.total_average_rate);
    expect(rated).toHaveLength(3);
    for (const p of rated) {
      // One of the two videos has a rating, so the average of the performance must equal that
      // single figure.
      expect(p.total_average_rate).toBe(
        p.videos.find((v: { total_average_rate: unknown }) => v.total_average_rate).total_average_rate,
      );
    }
    // One user has a single performance without videos, the other a full page with videos and
    // ratings. A query per row would push the counts apart, so equality shows that the rows are
    // loaded in bulk. Both users exist already, so neither count includes the creation of an
    // account.
    expect(queries).toBe(await countQueries(() => list(few)));
    expect(queries).toBeLessThanOrEqual(3);
  });

  it('filters by comma-separated ids, places and date bounds, and offers the filter values', async () => {
    const user = { uid: 'filterer' };
    const a = await setupPerformance(user);
    const other = await s.call('POST', '/api/v1/athlete/', {
      user,
      body: { first_name: 'Мила', birthdate: '2016-01-01' },
    });
    // Together with the helper's performance of 2025-01-05 this makes four, each with its own
    // date, so the dates alone tell below which ones a filter let through.
    const mk = (athlete: string, date: string, location: string) =>
      s.call('POST', '/api/v1/performance/', {
        user,
        body: { location, event_date: date, athlete, equipment: 2, tournament: a.tournament.pk },
      });
    await mk(other.body.pk, '2024-02-01', 'КАЗАНЬ');
    await mk(other.body.pk, '2024-02-10', 'СОЧИ');
    await mk(a.athlete.pk, '2023-03-01', 'МОСКОВСКАЯ ОБЛ, П КРАТОВО');

    const filters = await s.call('GET', '/api/v1/performance/filters/', { user });
    expect(filters.status).toBe(200);
    expect(filters.body.athletes.map((x: { first_name: string }) => x.first_name).sort()).toEqual(['Алиса', 'Мила']);
    expect(filters.body.locations).toContainEqual({ location: 'СОЧИ' });
    // Four performances share this tournament, and it is offered once.
    expect(filters.body.tournaments).toEqual([{ pk: a.tournament.pk, name: a.tournament.name }]);
    expect(filters.body.equipments[0]).toHaveProperty('name_eng');

    const search = async (query: Record<string, string>) => {
      const r = await s.call(
        'GET',
        `/api/v1/performance/?${new URLSearchParams({ ...query, page: '1', page_size: '20' })}`,
        { user },
      );
      expect(r.status).toBe(200);
      return r.body.results.map((p: { event_date: string }) => p.event_date).sort();
    };
    // The space after the comma must be dropped, or the second id would match nothing.
    expect(await search({ athlete: `${a.athlete.pk}, ${other.body.pk}` })).toEqual([
      '2023-03-01',
      '2024-02-01',
      '2024-02-10',
      '2025-01-05',
    ]);
    // The bound is exclusive: of the two performances of this athlete, the one on 2024-02-01 falls
    // away. It must also be padded before any comparison as text, because '2024-02-10' sorts
    // before '2024-2-1' and would be lost.
    expect(await search({ athlete: other.body.pk, event_date__gt: '2024-2-1' })).toEqual(['2024-02-10']);
    expect(await search({ event_date__lt: '2024-2-10' })).toEqual(['2023-03-01', '2024-02-01']);
    expect(await search({ location: 'КАЗАНЬ, СОЧИ' })).toEqual(['2024-02-01', '2024-02-10']);
    // A place without a city carries commas of its own; neither it nor a part of it stands for another place.
    expect(await search({ location: 'СОЧИ, МОСКОВСКАЯ ОБЛ, П КРАТОВО' })).toEqual(['2023-03-01', '2024-02-10']);
    expect(await search({ location: 'П КРАТОВО' })).toEqual([]);
    expect(await search({ location: 'МОСК' })).toEqual([]);
    // An empty value means no filter, so all four come back, whereas an unknown id is a filter
    // that matches nothing.
    expect(await search({ tournament: '' })).toHaveLength(4);
    expect(await search({ athlete: a.athlete.pk, tournament: 'unknown' })).toEqual([]);
    const bad = await s.call('GET', '/api/v1/performance/?event_date__gt=2024-13-1', { user });
    expect(bad.status).toBe(400);
  });
});

describe('orders, ratings and feedback', () => {
  it('orders an evaluation: 422 without name or e-mail, 402 with the missing count, then 201 charged', async () => {
    // The null e-mail and the missing name make the profile incomplete, which the first order
    // below needs.
    const user = { uid: 'orderer', email: null };
    const { performance } = await setupPerformance(user);
    const video = insertVideo('orderer', performance.uuid);
    const order = { video, rule_type: 1, trainer_types: [1, 2] };

    // The balance is zero at this point too, so 422 in place of 402 shows that the missing contact
    // details are reported first.
    expect((await s.call('POST', '/api/v1/order/', { user, body: order })).status).toBe(422);
    await s.call('PUT', '/api/v1/profile/', { user, body: { first_name: 'Ольга', email: 'olga@example.test' } });
    const poor = await s.call('POST', '/api/v1/order/', { user, body: order });
    expect(poor.status).toBe(402);
    // `count` is what is still missing: the order costs one and the balance is 0, so 1.
    expect(poor.body).toEqual({ error: expect.any(String), count: 1 });

    s.ctx.db.prepare('UPDATE users SET rate_balance = 1 WHERE uid = ?').run('orderer');
    const created = await s.call('POST', '/api/v1/order/', { user, body: { ...order, promo_code: 'FRIEND' } });
    expect(created.status).toBe(201);
    expect(created.body).toMatchObject({
      video,
      status: 'created',
      rule_type: { pk: 1, name_eng: 'FIG' },
      trainer: null,
      trainer_types: [1, 2],
      is_rated: false,
      has_feedback: false,
      actual_until: null,
    });
    expect(typeof created.body.pk).toBe('string');
    expect(Date.parse(created.body.created_at)).not.toBeNaN();
    const profile = await s.call('GET', '/api/v1/profile/', { user });
    expect(profile.body.rate_balance).toBe('0');
    // The same order sent again is a new purchase: with the balance spent it is refused for lack
    // of funds.
    expect((await s.call('POST', '/api/v1/order/', { user, body: order })).status).toBe(402);

    const list = await s.call('GET', `/api/v1/order/?video=${video}`, { user });
    expect(list.status).toBe(200);
    // Exactly one order, so none of the refused attempts left a row behind.
    expect(list.body.results.map((o: { pk: string }) => o.pk)).toEqual([created.body.pk]);
  });

  it.each([
    ['a rule type as text', { rule_type: '1' }, 400],
    ['an unknown rule type', { rule_type: 99 }, 400],
    ['text trainer types', { trainer_types: ['1'] }, 400],
    ['another user’s video', { video: 'BOB' }, 404],
  ])('refuses an order with %s', async (_name, change, status) => {
    const { performance } = await setupPerformance();
    const video = insertVideo('alice', performance.uuid);
    const bobVideo = insertVideo('bob', (await setupPerformance(BOB)).performance.uuid);
    const body = { video, rule_type: 1, trainer_types: [1], ...change };
    // 'BOB' in the table is only a marker. The real id of Bob's video comes into being inside the
    // test, so it is put in here.
    if (body.video === 'BOB') body.video = bobVideo;
    const r = await s.call('POST', '/api/v1/order/', { user: ALICE, body });
    // Nothing in this file tops up Alice's balance, so 400 and 404 in place of 402 show that the
    // body and the video are checked before the funds.
    expect(r.status).toBe(status);
  });

  it('lists ratings of a video with segments over its duration, takes feedback once and sends the result', async () => {
    const user = { uid: 'rated', email: 'rated@example.test', name: 'Rita', emailVerified: true };
    const { performance } = await setupPerformance(user);
    const video = insertVideo('rated', performance.uuid);
    s.ctx.db.prepare('UPDATE users SET rate_balance = 2 WHERE uid = ?').run('rated');
    const order = (await s.call('POST', '/api/v1/order/', { user, body: { video, rule_type: 1, trainer_types: [] } }))
      .body;
    const pushed: unknown[] = [];
    const push = s.ctx.push;
    // Collects the messages instead of sending them. `messageFor` is applied here so that the
    // check below sees a finished title and body. The original sender is put back right after the
    // rating, so `rateOrder` has to send before it returns.
    s.ctx.push = { sendToUser: (uid, message) => pushed.push({ uid, message: messageFor(message, null) }) };
    rateOrder(s.ctx, order.pk);
    s.ctx.push = push;
    expect(pushed).toEqual([
      { uid: 'rated', message: expect.objectContaining({ title: expect.any(String), body: expect.any(String) }) },
    ]);

    const ratings = await s.call('GET', `/api/v1/rating/?video=${video}`, { user });
    expect(ratings.status).toBe(200);
    const rating = ratings.body.results[0];
    expect(rating).toMatchObject({ order: order.pk, video, is_done: true, rule_type: 1 });
    for (const key of ['total_d1d2', 'total_d3d4', 'total_e1e2', 'total_e3e6', 'total_rate']) {
      expect(rating[key]).toMatch(/^\d+\.\d{2}$/);
    }
    expect(typeof rating.trainer.pk).toBe('string');
    const segments = rating.elements;
    expect(segments[0].start_time).toBe(0);
    // The stored duration of 20.5 seconds is answered as a whole 21, so the segments cover the
    // video to its end.
    expect(segments.at(-1).end_time).toBe(21);
    // Each segment starts where the one before ended, so there is neither gap nor overlap. The
    // running total of the last one must then equal the total of the rating.
    for (let i = 1; i < segments.length; i++) expect(segments[i].start_time).toBe(segments[i - 1].end_time);
    expect(segments.at(-1).current_total).toBe(rating.total_rate);
    const element = segments[0].elements[0];
    expect(element).toMatchObject({ name: expect.any(String), name_eng: expect.any(String) });
    expect(element.icon).toMatch(/^http:\/\/.+\/media\/element-\d+\.svg$/);
    // Fetched without a token, as an image element in a page would do it.
    expect((await fetch(element.icon)).headers.get('content-type')).toBe('image/svg+xml');

    const performances = await s.call('GET', '/api/v1/performance/', { user });
    expect(performances.body.results[0].videos[0].total_average_rate).toBe(rating.total_rate);
    const orders = await s.call('GET', `/api/v1/order/?video=${video}`, { user });
    // Rating the order also moves it to 'done' and fills in the trainer, which is null on a new
    // order.
    expect(orders.body.results[0]).toMatchObject({ status: 'done', is_rated: true, trainer: rating.trainer.pk });

    const feedback = { text: '', rating: 3, order: order.pk };
    // Another user's order answers 404, as if it did not exist, so the reply does not confirm the
    // id.
    expect((await s.call('POST', `/api/v1/order/${order.pk}/feedback/`, { user: BOB, body: feedback })).status).toBe(
      404,
    );
    expect(
      (await s.call('POST', `/api/v1/order/${order.pk}/feedback/`, { user, body: { ...feedback, rating: 6 } })).status,
    ).toBe(400);
    // Succeeds after the refused rating of 6, so a rejected attempt does not use up the one
    // feedback an order may have. The empty text is accepted.
    expect((await s.call('POST', `/api/v1/order/${order.pk}/feedback/`, { user, body: feedback })).status).toBe(201);
    expect((await s.call('POST', `/api/v1/order/${order.pk}/feedback/`, { user, body: feedback })).status).toBe(409);
    const after = await s.call('GET', `/api/v1/order/?video=${video}`, { user });
    expect(after.body.results[0].has_feedback).toBe(true);

    expect((await s.call('POST', `/api/v1/rating/${rating.pk}/send-to-email/`, { user: BOB })).status).toBe(404);
    // The same user with one claim changed: the refusal depends on the token's verified mark, not
    // on the address itself.
    const unverified = { ...user, emailVerified: false };
    expect((await s.call('POST', `/api/v1/rating/${rating.pk}/send-to-email/`, { user: unverified })).status).toBe(422);
    expect((await s.call('POST', `/api/v1/rating/${rating.pk}/send-to-email/`, { user })).status).toBe(200);
    // An address typed into the profile is not the verified one.
    await s.call('PUT', '/api/v1/profile/', { user, body: { first_name: 'Rita', email: 'someone@example.test' } });
    expect((await s.call('POST', `/api/v1/rating/${rating.pk}/send-to-email/`, { user })).status).toBe(422);
    const sent = s.ctx.db.prepare('SELECT email FROM result_emails WHERE rating = ?').all(rating.pk);
    // One row for four attempts: only the accepted request recorded a message, and to the verified
    // address.
    expect(sent).toEqual([{ email: 'rated@example.test' }]);
  });

  it('hides another user’s orders and ratings, and needs the video query', async () => {
    const { performance } = await setupPerformance(BOB);
    const video = insertVideo('bob', performance.uuid);
    expect((await s.call('GET', `/api/v1/order/?video=${video}`, { user: ALICE })).status).toBe(404);
    expect((await s.call('GET', `/api/v1/rating/?video=${video}`, { user: ALICE })).status).toBe(404);
    expect((await s.call('GET', '/api/v1/rating/', { user: ALICE })).status).toBe(400);
  });

  it('serves the perfect rating and, with sample media or ffmpeg, the perfect video', async () => {
    const rating = await s.call('GET', '/api/v1/perfect-rating/', { user: ALICE });
    expect(rating.status).toBe(200);
    expect(rating.body.is_done).toBe(true);
    expect(rating.body.elements.length).toBeGreaterThan(0);
    const video = await s.call('GET', '/api/v1/perfect-video/', { user: ALICE });
    // Whether there is a video depends on the machine that runs the tests, so both outcomes pass.
    // When there is one, the range 0-3 asks for four bytes and must be answered as partial
    // content, which players need for seeking.
    if (video.status === 200) {
      expect(video.body.url).toMatch(/^http:\/\/.+\/media\/[0-9a-f-]+\.mp4$/);
      expect((await fetch(video.body.url, { headers: { Range: 'bytes=0-3' } })).status).toBe(206);
    } else {
      expect(video.status).toBe(404);
    }
  });
});

describe('profile, devices, account', () => {
  it.each([
    ['a bad e-mail', { first_name: 'A', email: 'a@b' }],
    ['a blank name', { first_name: ' ', email: 'a@b.test' }],
    ['missing e-mail', { first_name: 'A' }],
    ['a number name', { first_name: 1, email: 'a@b.test' }],
  ])('refuses a profile with %s', async (_name, body) => {
    expect((await s.call('PUT', '/api/v1/profile/', { user: ALICE, body })).status).toBe(400);
  });

  it('saves name and e-mail and answers the profile', async () => {
    const r = await s.call('PUT', '/api/v1/profile/', {
      user: ALICE,
      body: { first_name: ' Алиса ', email: 'New@Example.test' },
    });
    expect(r.status).toBe(200);
    expect(r.body).toMatchObject({ first_name: 'Алиса', email: 'new@example.test' });
  });

  it('registers a device, and never takes a push token from the account that holds it', async () => {
    const body = {
      registration_id: 'push-token-1',
      name: 'Pixel',
      device_id: 'build-1',
      active: true,
      type: 'android',
    };
    expect((await s.call('POST', '/api/v1/new-devices/', { user: ALICE, body })).status).toBe(201);
    expect((await s.call('POST', '/api/v1/new-devices/', { user: BOB, body })).status).toBe(409);
    // Registering again from the owning account succeeds, and the rows below show that it adds no
    // second one.
    expect((await s.call('POST', '/api/v1/new-devices/', { user: ALICE, body })).status).toBe(201);
    const rows = s.ctx.db.prepare('SELECT uid FROM devices WHERE registration_id = ?').all('push-token-1');
    expect(rows).toEqual([{ uid: 'alice' }]);
    const nullToken = await s.call('POST', '/api/v1/new-devices/', {
      user: ALICE,
      body: { ...body, registration_id: null },
    });
    expect(nullToken.status).toBe(201);
    expect(
      (await s.call('POST', '/api/v1/new-devices/', { user: ALICE, body: { ...body, active: 'yes' } })).status,
    ).toBe(400);
  });

  it('deletes the account with its rows and media files', async () => {
    const user = { uid: 'leaver' };
    const { performance } = await setupPerformance(user);
    const video = insertVideo('leaver', performance.uuid);
    const file = join(s.ctx.mediaDir, `${video}.mp4`);
    // Checked before the deletion; without this, a file that was never written would look like one
    // that had been removed.
    expect(existsSync(file)).toBe(true);
    expect((await s.call('DELETE', '/api/v1/user/', { user })).status).toBe(204);
    expect(existsSync(file)).toBe(false);
    for (const table of ['performances', 'videos', 'athletes', 'users']) {
      // Read from the database, because a request by this user would create the account anew. The
      // table name is put into the text, as a placeholder can stand only for a value.
      expect(s.ctx.db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE uid = ?`).get('leaver')).toEqual({ n: 0 });
    }
  });

  it('serves the privacy page as HTML without a token', async () => {
    const r = await fetch(`${s.url}/privacy`);
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toContain('text/html');
  });
});

describe('phone verification', () => {
  let v: TestService;
  beforeAll(async () => {
    // Needs a service of its own: with this setting a user without a verified phone gets 403,
    // which would stop nearly every other test in this file.
    v = await startTestService({ requirePhoneVerification: true });
  });
  afterAll(async () => {
    await v?.close();
  });

  it('demands a verified phone, sends a code without a token and accepts it within five attempts', async () => {
    const user = { uid: 'unverified', email: 'u@example.test' };
    expect((await v.call('GET', '/api/v1/profile/', { user })).status).toBe(403);
    // A phone number carried by the token counts as verified, so this user needs no code.
    expect((await v.call('GET', '/api/v1/profile/', { user: { uid: 'phoned', phone: '+79991234567' } })).status).toBe(
      200,
    );

    const phone = '+7 912 345-67-89';
    expect(
      (await v.call('POST', '/api/v1/auth/sms/', { user: null, body: { phone, operator: 'whatsup' } })).status,
    ).toBe(200);
    expect((await v.call('POST', '/api/v1/auth/sms/', { user: null, body: { phone: '12' } })).status).toBe(400);
    // The local route stands in for reading the message. The number has to be encoded, since a
    // bare "+" in a query is read as a space.
    const { body } = await v.call('GET', `/local/verification-code?phone=${encodeURIComponent(phone)}`, { user: null });
    expect(body.code).toMatch(/^\d{6}$/);
    // The code may happen to be '000000', so the wrong one is chosen to differ from it whatever it
    // is.
    const wrong = body.code === '000000' ? '111111' : '000000';
    expect((await v.call('POST', '/api/v1/auth/verify/', { user, body: { phone, code: wrong } })).status).toBe(400);
    expect((await v.call('POST', '/api/v1/auth/verify/', { user, body: { phone, code: body.code } })).status).toBe(200);
    const profile = await v.call('GET', '/api/v1/profile/', { user });
    expect(profile.status).toBe(200);
    // The spaces and dashes typed into '+7 912 345-67-89' are gone from the stored number.
    expect(profile.body.phone).toBe('+79123456789');
  });

  const sendCode = async (phone: string): Promise<string> => {
    expect((await v.call('POST', '/api/v1/auth/sms/', { user: null, body: { phone } })).status).toBe(200);
    return (await v.call('GET', `/local/verification-code?phone=${encodeURIComponent(phone)}`, { user: null })).body
      .code;
  };
  const verify = async (user: TokenOptions, phone: string, code: string) =>
    (await v.call('POST', '/api/v1/auth/verify/', { user, body: { phone, code } })).status;
  const wrongFor = (code: string) => (code === '000000' ? '111111' : '000000');

  it('locks an account out after five wrong codes, through re-sends, until its failure window ends', async () => {
    const user = { uid: 'guesser' };
    const phone = '+79120000001';
    const code = await sendCode(phone);
    // Five misses are answered as plain wrong codes. The sixth attempt below has the right code
    // and is still refused, so the lock is looked at before the code.
    for (let i = 0; i < 5; i++) expect(await verify(user, phone, wrongFor(code))).toBe(400);
    const locked = await v.call('POST', '/api/v1/auth/verify/', { user, body: { phone, code } });
    expect(locked.status).toBe(429);
    expect(Number(locked.headers.get('retry-after'))).toBeGreaterThan(0);

    // A re-sent code brings no new guesses, and does not move the window on either.
    const fresh = await sendCode(phone);
    expect(await verify(user, phone, fresh)).toBe(429);
    // Moves the start of the window back by its whole length, which has the same effect as waiting
    // for it to end. The refused attempt did not spend the fresh code, so it is accepted next.
    v.ctx.db.prepare('UPDATE phone_code_failures SET since = since - ? WHERE phone = ?').run(FAILURE_WINDOW_MS, phone);
    expect(await verify(user, phone, fresh)).toBe(200);
  });

  it('never lets another account’s wrong codes stop the owner’s right one', async () => {
    const owner = { uid: 'owner' };
    const phone = '+79120000003';
    const first = await sendCode(phone);
    for (const uid of ['mallory', 'trudy']) {
      // The second account also gets five answers of 400 for the same number, so failures are
      // counted per account and phone together, not per phone.
      for (let i = 0; i < 5; i++) expect(await verify({ uid }, phone, wrongFor(first))).toBe(400);
      expect(await verify({ uid }, phone, wrongFor(first))).toBe(429);
    }
    expect(await verify(owner, phone, wrongFor(first))).toBe(400);
    const code = await sendCode(phone);
    expect(await verify(owner, phone, code)).toBe(200);
    // A success clears the failures of this number for every account: the rows of the two
    // strangers are gone along with the owner's.
    expect(v.ctx.db.prepare('SELECT COUNT(*) AS n FROM phone_code_failures WHERE phone = ?').get(phone)).toEqual({
      n: 0,
    });
  });

  it('refuses an expired code', async () => {
    const user = { uid: 'late' };
    const phone = '+79120000004';
    const code = await sendCode(phone);
    // One millisecond in the past is enough to make the code expired, without waiting for its
    // lifetime.
    v.ctx.db.prepare('UPDATE phone_codes SET expires_at = ? WHERE phone = ?').run(Date.now() - 1, phone);
    expect(await verify(user, phone, code)).toBe(400);
  });

  it('limits code requests per phone number and per client', async () => {
    const limited = await startTestService({}, { CODE_REQUESTS_PER_PHONE: '3', CODE_REQUESTS_PER_CLIENT: '8' });
    try {
      const send = (phone: string) => limited.call('POST', '/api/v1/auth/sms/', { user: null, body: { phone } });
      for (let i = 0; i < 3; i++) expect((await send('+79120000002')).status).toBe(200);
      const refused = await send('+79120000002');
      expect(refused.status).toBe(429);
      expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);

      // The refused request counted for the client as well.
      for (let i = 0; i < 8 - 3 - 1; i++)
        expect((await send(`+7912100${String(i).padStart(4, '0')}`)).status).toBe(200);
      // Three accepted, one refused and four to fresh numbers make the eight that a client may
      // send. This number is new as well, so the refusal can only come from the client's limit.
      expect((await send('+79122000000')).status).toBe(429);
    } finally {
      await limited.close();
    }
  });
});

describe('client addresses behind a reverse proxy', () => {
  const send = (service: TestService, forwardedFor: string, phone: string) =>
    service.call('POST', '/api/v1/auth/sms/', {
      user: null,
      body: { phone },
      headers: { 'X-Forwarded-For': forwardedFor },
    });

  // The test's own requests arrive from 127.0.0.1. When that is the named proxy, the forwarded
  // address tells clients apart and the second one still has its budget. Without the setting the
  // header is ignored, all requests count as one client, and the last is refused.
  it.each([
    ['the named proxy', { TRUSTED_PROXY: '127.0.0.1' }, 200],
    ['no proxy setting', {}, 429],
  ])('key the code-request limit on the forwarded address only from %s', async (_name, env, otherClient) => {
    const service = await startTestService({}, { CODE_REQUESTS_PER_CLIENT: '2', ...env });
    try {
      // Every request uses another phone number, so the limit per number plays no part.
      expect((await send(service, '203.0.113.7', '+79123000001')).status).toBe(200);
      expect((await send(service, '203.0.113.7', '+79123000002')).status).toBe(200);
      expect((await send(service, '203.0.113.7', '+79123000003')).status).toBe(429);
      expect((await send(service, '198.51.100.9', '+79123000004')).status).toBe(otherClient);
    } finally {
      await service.close();
    }
  });
});

describe('production mode', () => {
  let p: TestService;
  beforeAll(async () => {
    // Turning local mode off is what this group is about. The app origin is set for the
    // cross-origin tests further down.
    p = await startTestService({}, { LOCAL_MODE: '0', APP_ORIGIN: 'https://app.example.test' });
  });
  afterAll(async () => {
    await p?.close();
  });

  it('is what the service starts in without settings, and refuses unsigned tokens', async () => {
    expect(p.ctx.settings.localMode).toBe(false);
    expect((await p.call('GET', '/api/v1/profile/', { user: ALICE })).status).toBe(401);
    // A refused token must not create an account, although a valid one does so on its first
    // request.
    expect(p.ctx.db.prepare('SELECT COUNT(*) AS n FROM users').get()).toEqual({ n: 0 });
  });

  it.each([
    ['GET', '/local/faults'],
    ['POST', '/local/faults'],
    ['GET', '/local/analytics'],
    ['POST', '/local/push'],
    ['GET', '/local/push/stream?registration_id=x'],
    ['POST', '/local/judge'],
    ['GET', '/local/verification-code?phone=%2B79120000001'],
    ['GET', '/payment/success'],
  ])('has no %s %s', async (method, path) => {
    // The body is given for POST only, because `fetch` refuses a GET that has one.
    expect((await p.call(method, path, { user: null, body: method === 'POST' ? {} : undefined })).status).toBe(404);
  });

  it('serves no stand-in payment page: a pending payment can be neither seen nor confirmed', async () => {
    // The user and the pending payment are written directly, so that the 404 below is due to the
    // missing page and not to an unknown payment.
    p.ctx.db
      .prepare(`INSERT INTO users (uid, promo_code, created_at, updated_at) VALUES ('payer', 'P1', '', '')`)
      .run();
    const id = 'a'.repeat(32);
    p.ctx.db
      .prepare(
        `INSERT INTO payments (id, uid, count, currency, amount_minor, status, created_at)
         VALUES (?, 'payer', 100, 'RUB', 100, 'pending', '')`,
      )
      .run(id);
    expect((await fetch(`${p.url}/pay/${id}`)).status).toBe(404);
    // With 'manual' a redirect would be reported as such. If it were followed, the status would be
    // that of the page it leads to.
    expect((await fetch(`${p.url}/pay/${id}/confirm`, { method: 'POST', redirect: 'manual' })).status).toBe(404);
    expect(p.ctx.db.prepare(`SELECT rate_balance FROM users WHERE uid = 'payer'`).get()).toEqual({ rate_balance: 0 });
  });

  it('knows no published promo code, not even in a data folder that a local run seeded', async () => {
    const promo = (service: TestService) =>
      service.ctx.db.prepare('SELECT code FROM payment_promo_codes WHERE code = ?').all(SEEDED_PROMO_CODE);
    expect(promo(s)).toEqual([{ code: SEEDED_PROMO_CODE }]);
    expect(promo(p)).toEqual([]);
    const dataDir = mkdtempSync(join(tmpdir(), 'lumo-promo-'));
    try {
      // The local run puts the code into the folder and is closed before the second service opens
      // the same data. The production start must then leave no row with it in the table.
      await (await startTestService({ dataDir })).close();
      const production = await startTestService({ dataDir }, { LOCAL_MODE: '0' });
      expect(promo(production)).toEqual([]);
      await production.close();
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('marks every reply, media files above all, as not to be sniffed', async () => {
    // HTML under an image name: a browser that guessed the type from the contents could run it as
    // a page. The paths below cover a file found, a file missing, public pages and a refused API
    // call.
    writeFileSync(join(p.ctx.mediaDir, 'page.png'), '<html><script>alert(1)</script></html>');
    for (const path of ['/media/page.png', '/media/missing.png', '/health', '/privacy', '/api/v1/profile/']) {
      expect((await fetch(`${p.url}${path}`)).headers.get('x-content-type-options'), path).toBe('nosniff');
    }
  });

  it.each([
    ['the app', 'https://app.example.test', 'https://app.example.test'],
    ['another site', 'https://evil.example', null],
  ])('allows cross-origin calls from %s only when it is the configured app origin', async (_name, origin, allowed) => {
    // The preflight is written out by hand, since `fetch` in Node does not send one itself as a
    // browser would. For the other site the header has to be absent, which `get` reports as null.
    const preflight = await fetch(`${p.url}/api/v1/profile/`, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'authorization',
      },
    });
    expect(preflight.headers.get('access-control-allow-origin')).toBe(allowed);
    // An allowed preflight is kept by the browser: the calls after it need none of their own.
    if (allowed) expect(preflight.headers.get('access-control-max-age')).toBe('7200');
    const call = await fetch(`${p.url}/health`, { headers: { Origin: origin } });
    expect(call.headers.get('access-control-allow-origin')).toBe(allowed);
  });

  it('allows no cross-origin calls without an app origin', async () => {
    const bare = await startTestService({}, { LOCAL_MODE: '0' });
    try {
      const call = await fetch(`${bare.url}/health`, { headers: { Origin: 'https://app.example.test' } });
      expect(call.headers.get('access-control-allow-origin')).toBeNull();
    } finally {
      await bare.close();
    }
  });
});

describe('local mode without an emulator', () => {
  it('refuses unsigned tokens', async () => {
    // Local mode stays on and only the emulator is taken away: local mode by itself must not be
    // enough for an unsigned token to be accepted.
    const l = await startTestService({ authEmulatorHost: null });
    try {
      expect((await l.call('GET', '/api/v1/profile/', { user: ALICE })).status).toBe(401);
      // Only an internal error is ruled out here; whatever the route decides to answer otherwise
      // is left open.
      expect((await l.call('GET', '/local/verification-code?phone=%2B79120000001', { user: null })).status).not.toBe(
        500,
      );
    } finally {
      await l.close();
    }
  });
});

describe('shutdown', () => {
  it('closes while a client leaves a large media reply unread', async () => {
    const l = await startTestService();
    // 32 MiB are meant to exceed what the connection buffers can take in, so the reply is still
    // under way when the service closes.
    writeFileSync(join(l.ctx.mediaDir, 'large.mp4'), Buffer.alloc(32 * 1024 * 1024));
    // `fetch` resolves as soon as the headers arrive, and the body is deliberately left unread.
    const reply = await fetch(`${l.url}/media/large.mp4`);
    expect(reply.status).toBe(200);
    // Before, close waited for the reply to be read to its end: for ever.
    await l.close();
    // Closing may have cut the connection already, and cancelling the body can then fail; that
    // failure is of no interest to the test.
    await reply.body?.cancel().catch(() => undefined);
  });
});
