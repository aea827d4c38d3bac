/*
 * Runs the judge functions against one started test service and checks what they leave in the
 * database and what they push. Orders are inserted straight into the tables by `makeOrder`, then
 * rated or refused through `rateOrder` and `banOrder`, or left for the service to rate by itself.
 * The tests share the service, its database and its `push` sender, which two of them replace
 * without putting the old one back. Separate user ids and numbered keys keep their rows apart.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../test/service.ts';
import { messageFor } from './context.ts';
import { banOrder, rateOrder } from './judge.ts';
import { type PushEnvelope, PushHub } from './local/push-hub.ts';

let s: TestService;
let counter = 0;

beforeAll(async () => {
  // The last test depends on this setting: it waits for an order to be rated without calling
  // `rateOrder`.
  s = await startTestService({ autoRateSeconds: 0 });
});
afterAll(async () => {
  // The optional call covers a failed start, where `s` was never assigned and a second error would
  // hide the first.
  await s?.close();
});

/** An order on a 25-second video, inserted directly. */
function makeOrder(uid: string, status = 'created'): string {
  // One number names all three rows, so order `o3` belongs to video `v3` and performance `p3`.
  const n = ++counter;
  const now = new Date().toISOString();
  const db = s.ctx.db;
  // Keeps an existing row for the same uid. A new user starts with a balance of 0, and the promo
  // code is built from the uid because the column must be unique.
  db.prepare(
    'INSERT OR IGNORE INTO users (uid, promo_code, rate_balance, created_at, updated_at) VALUES (?, ?, 0, ?, ?)',
  ).run(uid, `P${uid}`, now, now);
  db.prepare(
    "INSERT INTO performances (uuid, uid, equipment, location, event_date, created_at, updated_at) VALUES (?, ?, 4, 'X', '2025-01-01', ?, ?)",
  ).run(`p${n}`, uid, now, now);
  db.prepare(
    "INSERT INTO videos (id, uid, performance, file_name, content_type, size, duration, created_at) VALUES (?, ?, ?, 'v.mp4', 'video/mp4', 1, 25.2, ?)",
  ).run(`v${n}`, uid, `p${n}`, now);
  // Created in the past so only orders made here are due for automatic rating.
  db.prepare(
    'INSERT INTO orders (pk, uid, video, rule_type, status, created_at, updated_at) VALUES (?, ?, ?, 1, ?, ?, ?)',
  ).run(`o${n}`, uid, `v${n}`, status, now, now);
  return `o${n}`;
}

describe('judges', () => {
  it('leaves an unfinished rating in progress without a push, then finishes it once', () => {
    const pushes: string[] = [];
    const data: (Record<string, string> | undefined)[] = [];
    // Records pushes in place of delivering them; `messageFor` also resolves messages given as a
    // function of the device language.
    s.ctx.push = {
      sendToUser: (uid, message) => {
        pushes.push(uid);
        data.push(messageFor(message, null).data);
      },
    };
    const order = makeOrder('judged', 'in_progress');
    rateOrder(s.ctx, order, { done: false, segments: 2 });
    const partial = s.ctx.db
      .prepare(
        'SELECT r.is_done, COUNT(g.pk) AS n FROM ratings r LEFT JOIN rating_segments g ON g.rating = r.pk WHERE r.order_pk = ?',
      )
      .get(order);
    expect(partial).toEqual({ is_done: 0, n: 2 });
    expect(pushes).toEqual([]);
    // Finishing must complete the same rating: the query below expects a single row for the order,
    // now done.
    rateOrder(s.ctx, order);
    const ratings = s.ctx.db.prepare('SELECT is_done FROM ratings WHERE order_pk = ?').all(order);
    expect(ratings).toEqual([{ is_done: 1 }]);
    const last = s.ctx.db
      .prepare(
        'SELECT MAX(end_time) AS end FROM rating_segments g JOIN ratings r ON r.pk = g.rating WHERE r.order_pk = ?',
      )
      .get(order);
    // The video lasts 25.2 seconds and segment times are whole numbers, so the last segment ends
    // at 26 and covers the final fraction.
    expect(last).toEqual({ end: 26 });
    expect(pushes).toEqual(['judged']);
    // The tap opens the rated video's performance from these.
    expect(data).toEqual([{ order, video: order.replace('o', 'v'), performance: order.replace('o', 'p') }]);
    expect(() => rateOrder(s.ctx, order)).toThrow(/already rated/);
  });

  // In the third case German has no text, and Russian at 0.7 outranks English at 0.3, so the title
  // is Russian.
  it('writes the push in the saved language, else in the one each device registered with, else in English', async () => {
    // Per case: the account's saved language, then each device's Accept-Language with the title it must get.
    const cases: [saved: string | null, devices: [acceptLanguage: string, title: string][]][] = [
      [null, [['en-US,en;q=0.9', 'Evaluation ready']]],
      [null, [['de-DE,de;q=0.9', 'Evaluation ready']]],
      [null, [['de-DE,en;q=0.3,ru;q=0.7', 'Оценка готова']]],
      [null, [['*', 'Evaluation ready']]],
      [
        null,
        [
          ['ru-RU,ru;q=0.9,en-US;q=0.8', 'Оценка готова'],
          ['en-GB', 'Evaluation ready'],
        ],
      ],
      ['ru', [['en-US,en;q=0.9', 'Оценка готова']]],
      ['en', [['ru-RU', 'Evaluation ready']]],
    ];
    const hub = new PushHub(s.ctx.db);
    s.ctx.push = hub;
    for (const [index, [saved, devices]] of cases.entries()) {
      const uid = `speaks-${index}`;
      const received = new Map<string, PushEnvelope[]>();
      const stops: (() => void)[] = [];
      for (const [device, [acceptLanguage]] of devices.entries()) {
        const registrationId = `token-${uid}-${device}`;
        const registered = await s.call('POST', '/api/v1/new-devices/', {
          user: { uid },
          headers: { 'Accept-Language': acceptLanguage },
          body: {
            registration_id: registrationId,
            name: 'Pixel',
            device_id: registrationId,
            active: true,
            type: 'web',
          },
        });
        expect(registered.status).toBe(201);
        // Lists are keyed by the header, so devices within one case need different headers.
        received.set(acceptLanguage, []);
        stops.push(hub.listen(registrationId, (envelope) => received.get(acceptLanguage)!.push(envelope)));
      }
      const order = makeOrder(uid);
      // Set after `makeOrder`, when the user's row is sure to exist.
      s.ctx.db.prepare('UPDATE users SET default_language = ? WHERE uid = ?').run(saved, uid);
      rateOrder(s.ctx, order);
      // There is no await between rating and this line, so the envelopes must arrive during
      // `rateOrder` itself.
      for (const stop of stops) stop();
      for (const [acceptLanguage, title] of devices) {
        const titles = received.get(acceptLanguage)!.map((envelope) => envelope.notification?.title);
        // Comparing the whole list also proves that each device got exactly one push.
        expect(titles, `saved ${saved}, device ${acceptLanguage}`).toEqual([title]);
      }
    }
  });

  it('refuses a video and gives the evaluation back', () => {
    const order = makeOrder('refused');
    banOrder(s.ctx, order);
    expect(s.ctx.db.prepare('SELECT status FROM orders WHERE pk = ?').get(order)).toEqual({ status: 'banned' });
    // The user began at 0, so 1 is the single evaluation returned.
    expect(s.ctx.db.prepare('SELECT rate_balance FROM users WHERE uid = ?').get('refused')).toEqual({
      rate_balance: 1,
    });
    expect(() => rateOrder(s.ctx, order)).toThrow(/refused/);
  });

  it('rates waiting orders automatically', async () => {
    const order = makeOrder('auto');
    // Rating happens in the background here, so the status is polled for up to three seconds.
    await expect
      .poll(
        () => (s.ctx.db.prepare('SELECT status FROM orders WHERE pk = ?').get(order) as { status: string }).status,
        { timeout: 3000 },
      )
      .toBe('done');
  });
});
