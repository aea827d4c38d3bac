/*
 * Exercises the rating seeds and the fault route over HTTP against a started test service, reading
 * results back through the same API a client would use. The tests share one service and one user,
 * so data piles up from test to test. Each test that needs a video takes a fresh one from a
 * helper, which keeps its assertions independent of what earlier tests stored.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../../test/service.ts';

const ALICE = { uid: 'alice-ratings', email: 'alice-ratings@example.test' };
let s: TestService;

beforeAll(async () => {
  s = await startTestService();
});
afterAll(async () => {
  // The optional call keeps a failed start from being followed by a second error here, since `s`
  // is then still unset.
  await s?.close();
});

/**
 * Videos already handed out. The user's performance list also returns those of earlier tests, so
 * the helper needs this to tell the new one apart.
 */
const seen = new Set<string>();

/** A new performance of Alice's with one video, made by the local performance seed; its video's pk. */
async function aliceVideo(): Promise<string> {
  // The performance seed answers 404 for a uid without a user row, so this signed-in call has to
  // come first.
  expect((await s.call('GET', '/api/v1/profile/', { user: ALICE })).status).toBe(200);
  const seeded = await s.call('POST', '/local/seed/performances', {
    user: null,
    body: { uid: ALICE.uid, performances: [{ videos: 1 }] },
  });
  expect(seeded.status).toBe(201);
  const list = await s.call('GET', '/api/v1/performance/', { user: ALICE });
  const pks: string[] = list.body.results.flatMap((p: { videos: { pk: string }[] }) => p.videos.map((v) => v.pk));
  const fresh = pks.find((pk) => !seen.has(pk));
  if (fresh === undefined) throw new Error('no new video');
  seen.add(fresh);
  return fresh;
}

describe('rating seeds', () => {
  it('stores orders in the given order with ratings whose scores, spans and names read back as sent', async () => {
    const video = await aliceVideo();
    const seeded = await s.call('POST', `/local/videos/${video}/ratings`, {
      user: null,
      body: {
        orders: [
          { status: 'banned' },
          {
            rating: {
              is_done: false,
              total_rate: '12.50',
              segments: [
                {
                  start_time: 12,
                  end_time: 15,
                  d1d2: '0.30',
                  d3d4: '0.40',
                  e1e2: '0.10',
                  e3e6: '0.20',
                  current_total: '9.95',
                  elements: [{ name: 'Бросок (высокий)', name_eng: 'Throw (high)' }],
                },
              ],
            },
          },
        ],
      },
    });
    expect(seeded.status).toBe(201);
    expect(seeded.body.ratings[0]).toBeNull();
    const orders = await s.call('GET', `/api/v1/order/?video=${video}`, { user: ALICE });
    // The second order was sent without a status and reads back as "done", the default.
    expect(orders.body.results.map((o: { pk: string; status: string }) => [o.pk, o.status])).toEqual([
      [seeded.body.orders[0], 'banned'],
      [seeded.body.orders[1], 'done'],
    ]);
    const ratings = await s.call('GET', `/api/v1/rating/?video=${video}`, { user: ALICE });
    // The banned order has no rating, so the video's first result is the one belonging to the
    // second order.
    const [rating] = ratings.body.results;
    // An unfinished rating under a "done" order shows that the two are stored independently.
    expect(rating).toMatchObject({ pk: seeded.body.ratings[1], is_done: false, total_rate: '12.50' });
    // In the API's answer the rating's `elements` are its segments, and each segment has an
    // `elements` list of its own.
    expect(rating.elements[0]).toMatchObject({
      start_time: 12,
      end_time: 15,
      d1d2: '0.30',
      current_total: '9.95',
      elements: [{ name: 'Бросок (высокий)', name_eng: 'Throw (high)' }],
    });
  });

  // Each case stops at a different check: the length of the order list, the status list, and the
  // whole-second rule, which 1.5 breaks.
  it.each([
    ['no orders', { orders: [] }],
    ['an unknown status', { orders: [{ status: 'lost' }] }],
    ['a segment without whole seconds', { orders: [{ rating: { segments: [{ start_time: 1.5, end_time: 3 }] } }] }],
  ])('refuses %s', async (_name, body) => {
    const video = await aliceVideo();
    expect((await s.call('POST', `/local/videos/${video}/ratings`, { user: null, body })).status).toBe(400);
  });
});

describe('a fault with a body to answer', () => {
  it("answers one video's rating list with the malformed body, and leaves other videos alone", async () => {
    const video = await aliceVideo();
    const other = await aliceVideo();
    const added = await s.call('POST', '/local/faults', {
      user: null,
      body: { path: `/api/v1/rating/?video=${video}`, status: 200, replyBody: '{"results": [{"pk": 5}]}' },
    });
    expect(added.status).toBe(201);
    // Asked while the fault is active. This video has no ratings, so an empty list is the
    // service's genuine answer.
    expect((await s.call('GET', `/api/v1/rating/?video=${other}`, { user: ALICE })).body.results).toEqual([]);
    const faulty = await s.call('GET', `/api/v1/rating/?video=${video}`, { user: ALICE });
    expect(faulty.status).toBe(200);
    // The body arrives as configured, with a number as `pk` where seeded ratings have a text.
    expect(faulty.body).toEqual({ results: [{ pk: 5 }] });
  });

  it('refuses a body to answer without a status', async () => {
    const refused = await s.call('POST', '/local/faults', {
      user: null,
      body: { path: '/api/v1/rating/', delayMs: 10, replyBody: '{}' },
    });
    expect(refused.status).toBe(400);
  });
});
