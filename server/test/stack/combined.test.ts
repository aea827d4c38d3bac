/*
 * Runs the element list, its search and combined video orders against one in-process service over
 * HTTP, then checks the arithmetic that places pieces on a time line. The service tests share a
 * single database and run in order: the seeded balance is spent by one order, set to zero for the
 * refusal, then set to one for the failing build. That last build deletes the user's video files,
 * so a test that needs a playable result has to come before it. The time line tests call pure
 * functions and touch none of this state.
 */
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Execution, pieceOf, timeline } from '../../src/combined/builder.ts';
import { seedDemoUser } from '../../src/seed/demo.ts';
import { startTestService, type TestService } from '../service.ts';

let service: TestService;
/**
 * RATED is seeded below. FRESH never is, so it stands for a user without rated videos.
 */
const RATED = { uid: 'rated-user' };
const FRESH = { uid: 'fresh-user' };

beforeAll(async () => {
  // A step of 150 ms is longer than the 50 ms pause between polls further down, which gives the
  // polling test a chance to see "processing".
  service = await startTestService({ combinedStepMs: 150 });
  // The identity hook creates the user row; the demo seed then gives it rated videos and a balance of 10.
  await service.call('GET', '/api/v1/payment/', { user: RATED });
  await seedDemoUser(service.ctx, RATED.uid);
}, 60_000);
afterAll(async () => {
  // The optional call matters when startup fails: service is then still undefined, and a second
  // error here would only add noise.
  await service?.close();
});

/**
 * Reads the table directly, so the checks don't depend on what a reply reports. The user row must
 * already exist, or reading the property throws.
 */
const balance = (uid: string) =>
  (service.ctx.db.prepare('SELECT rate_balance FROM users WHERE uid = ?').get(uid) as { rate_balance: number })
    .rate_balance;

describe('user elements', () => {
  it('lists only elements of the user’s own rated videos, paged with absolute next links', async () => {
    const all = await service.call('GET', '/api/v1/user-element/?page=1&page_size=25&search=', { user: RATED });
    expect(all.status).toBe(200);
    // At least two elements are needed, because the one-per-page request below expects a second
    // page.
    expect(all.body.results.length).toBeGreaterThan(1);
    const first = all.body.results[0];
    // Comparing the key list fixes the order of the fields as well as their names.
    expect(Object.keys(first)).toEqual(['pk', 'name', 'name_eng', 'icon', 'equipments', 'rule_type', 'created_at']);

    const one = await service.call('GET', '/api/v1/user-element/?page=1&page_size=1&search=', { user: RATED });
    expect(one.body.results).toEqual([first]);
    // The URL constructor throws on a relative link, so this line also proves that the link is
    // absolute.
    expect(new URL(one.body.next).searchParams.get('page')).toBe('2');
    // With one element per page, the element count is also the number of the last page: 3 elements
    // end on page 3.
    const last = await service.call(
      'GET',
      `/api/v1/user-element/?page=${all.body.results.length}&page_size=1&search=`,
      {
        user: RATED,
      },
    );
    expect(last.body.next).toBeNull();

    const fresh = await service.call('GET', '/api/v1/user-element/?page=1&page_size=25&search=', { user: FRESH });
    expect(fresh.body.results).toEqual([]);
  });

  it('searches Russian and English names, ignoring case', async () => {
    const all = await service.call('GET', '/api/v1/user-element/?page=1&page_size=25&search=', { user: RATED });
    const sample = all.body.results[0] as { pk: number; name: string; name_eng: string };
    // The first term is the start of the name in upper case, the second comes from inside the
    // English name in lower case: "Axel" would give "xel". Matching must therefore ignore case and
    // not be tied to the start of a name.
    for (const search of [sample.name.slice(0, 3).toUpperCase(), sample.name_eng.slice(1, 4).toLowerCase()]) {
      const res = await service.call(
        'GET',
        `/api/v1/user-element/?page=1&page_size=25&search=${encodeURIComponent(search)}`,
        {
          user: RATED,
        },
      );
      expect(res.body.results.map((e: { pk: number }) => e.pk)).toContain(sample.pk);
    }
    const none = await service.call('GET', '/api/v1/user-element/?page=1&page_size=25&search=%25%25zzz', {
      user: RATED,
    });
    expect(none.body.results).toEqual([]);
  });
});

describe('ordering a combined video', () => {
  it('answers 405 to a user without any rated video', async () => {
    const res = await service.call('POST', '/api/v1/combined-video/', { user: FRESH, body: { element: 1 } });
    expect(res.status).toBe(405);
    expect(typeof res.body.error).toBe('string');
  });

  // The refused bodies are a numeric string, a fraction, a missing element and an integer id that
  // is not available.
  it.each([[{ element: '1' }], [{ element: 1.5 }], [{}], [{ element: 999_999 }]])(
    'refuses %j with 400',
    async (body) => {
      expect((await service.call('POST', '/api/v1/combined-video/', { user: RATED, body })).status).toBe(400);
    },
  );

  it('goes queued → processing → completed with a playable file and captions on its own time line', async () => {
    const elements = await service.call('GET', '/api/v1/user-element/?page=1&page_size=25&search=', { user: RATED });
    const element = elements.body.results[0].pk as number;
    const before = balance(RATED.uid);
    const created = await service.call('POST', '/api/v1/combined-video/', { user: RATED, body: { element } });
    expect(created.status).toBe(201);
    expect(created.body.status).toBe('queued');
    // The evaluation is charged when the order is accepted, not when the build finishes.
    expect(balance(RATED.uid)).toBe(before - 1);

    // The creation's own answer says "queued": a busy machine may take longer than one step to ask again.
    const seen = new Set<string>([created.body.status]);
    let video:
      | {
          status: string;
          element: { pk: number };
          cloud_storage_url: string;
          video_duration: number;
          meta_data: { rating_elements: Array<Record<string, unknown>> };
        }
      | undefined;
    // Until the build ends, however long the machine takes (the test's own time limit bounds it).
    while (video?.status !== 'completed' && video?.status !== 'error') {
      const list = await service.call('GET', '/api/v1/combined-video/?page=1&page_size=25', { user: RATED });
      video = list.body.results.find((v: { pk: string }) => v.pk === created.body.pk);
      seen.add(video!.status);
      await new Promise((r) => setTimeout(r, 50));
    }
    // The order of the states is not compared, only that all three were seen. A build ending in
    // "error" leaves the loop too and fails here, since "completed" is missing.
    expect([...seen]).toEqual(expect.arrayContaining(['queued', 'processing', 'completed']));
    if (!video) throw new Error('the combined video is not listed');
    expect(video.element.pk).toBe(element);
    // Fetched as it stands and without user headers, so the link must be absolute and work on its
    // own.
    const file = await fetch(video.cloud_storage_url);
    expect(file.status).toBe(200);
    expect((await file.arrayBuffer()).byteLength).toBeGreaterThan(1000);

    const captions = video.meta_data.rating_elements;
    expect(captions.length).toBeGreaterThan(0);
    // Holds the end of the previous caption, where the next must start. Captions of 0–3 and 3–5
    // leave it at 5, so the duration check below asks for more than 4.5.
    let at = 0;
    for (const c of captions) {
      expect(c.start_time).toBeCloseTo(at, 2);
      expect(c.end_time as number).toBeGreaterThan(c.start_time as number);
      expect(typeof c.d1d2).toBe('number');
      expect(typeof c.date).toBe('string');
      at = c.end_time as number;
    }
    expect(video.video_duration).toBeGreaterThan(at - 0.5);
  }, 60_000);

  it('answers 402 with an integer "count" when the balance is empty', async () => {
    // The element ordered below is a valid one, so the empty balance is what causes the refusal.
    service.ctx.db.prepare('UPDATE users SET rate_balance = 0 WHERE uid = ?').run(RATED.uid);
    const elements = await service.call('GET', '/api/v1/user-element/?page=1&page_size=25&search=', { user: RATED });
    const res = await service.call('POST', '/api/v1/combined-video/', {
      user: RATED,
      body: { element: elements.body.results[0].pk },
    });
    expect(res.status).toBe(402);
    expect(typeof res.body.error).toBe('string');
    expect(Number.isInteger(res.body.count)).toBe(true);
    expect(balance(RATED.uid)).toBe(0);
  });
});

describe('a compilation that cannot be made', () => {
  it('ends in "error" and gives the evaluation back', async () => {
    const { db, mediaDir } = service.ctx;
    db.prepare('UPDATE users SET rate_balance = 1 WHERE uid = ?').run(RATED.uid);
    // The database rows stay while their files go, so the order is still accepted and the build
    // fails later for lack of sources.
    for (const { file_name } of db.prepare('SELECT file_name FROM videos WHERE uid = ?').all(RATED.uid) as Array<{
      file_name: string;
    }>) {
      rmSync(join(mediaDir, file_name), { force: true });
    }
    const elements = await service.call('GET', '/api/v1/user-element/?page=1&page_size=25&search=', { user: RATED });
    const created = await service.call('POST', '/api/v1/combined-video/', {
      user: RATED,
      body: { element: elements.body.results[0].pk },
    });
    expect(created.status).toBe(201);
    expect(balance(RATED.uid)).toBe(0);
    let status = created.body.status as string;
    // Stopping on "completed" as well lets an unexpected success fail at the status check instead
    // of polling on.
    while (status !== 'error' && status !== 'completed') {
      await new Promise((r) => setTimeout(r, 50));
      const list = await service.call('GET', '/api/v1/combined-video/?page=1&page_size=25', { user: RATED });
      status = list.body.results.find((v: { pk: string }) => v.pk === created.body.pk).status;
    }
    expect(status).toBe('error');
    // Read as soon as "error" is seen, so the evaluation must be back by the time that status is
    // visible. The balance goes 1, 0, 1.
    expect(balance(RATED.uid)).toBe(1);
  });
});

describe('time line of the pieces', () => {
  // Passing null keeps the duration unknown; the default of 20 applies only when the argument is
  // left out.
  const exec = (start: number, end: number, videoDuration: number | null = 20): Execution => ({
    file: 'f.mp4',
    videoDuration,
    start,
    end,
    d1d2: 1,
    d3d4: null,
    e1e2: null,
    e3e6: null,
    location: null,
    tournament: null,
    date: null,
  });

  // Against a duration of 20, a window of 18–30 is cut to length 2, and a start of 25 moves back
  // to 19 so that a piece of length 1 remains. An empty window also gets length 1. Without a known
  // duration nothing is cut: 3–9 gives 6.
  it.each([
    ['inside the video', exec(2, 5), { start: 2, length: 3 }],
    ['running past the end', exec(18, 30), { start: 18, length: 2 }],
    ['starting past the end', exec(25, 30), { start: 19, length: 1 }],
    ['empty window', exec(4, 4), { start: 4, length: 1 }],
    ['unknown duration', exec(3, 9, null), { start: 3, length: 6 }],
  ])('%s', (_name, e, piece) => {
    expect(pieceOf(e)).toEqual(piece);
  });

  it('places pieces one after another', () => {
    // Lengths 3 and 2 are laid end to end from 0; the source positions 2 and 10 do not carry over.
    expect(timeline([exec(2, 5), exec(10, 12)]).map((c) => [c.start_time, c.end_time])).toEqual([
      [0, 3],
      [3, 5],
    ]);
  });
});
