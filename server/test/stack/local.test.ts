/*
 * Drives the local-mode endpoints of one running service: injected faults, the analytics record,
 * push streams and judging on demand. A fault test first posts a rule, then makes ordinary calls
 * that run into it. Rules count down inside the shared service, so each test has to use up what it
 * sets, or the leftover would hit a later test on the same path. The push tests go through one
 * stream reader, which can trigger the sending itself once its connection is open.
 */
import { Agent, request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PushHub } from '../../src/local/push-hub.ts';
import { startTestService, type TestService } from '../service.ts';

let service: TestService;
beforeAll(async () => {
  service = await startTestService({ localMode: true });
});
afterAll(async () => {
  await service?.close();
});

/** Reads server-sent events from the push stream until `count` have arrived. */
async function readPushes(registrationId: string, count: number, afterOpen?: () => Promise<void>) {
  // The service holds an event stream open, so the reader has to end the request itself once it
  // has enough.
  const controller = new AbortController();
  const res = await fetch(`${service.url}/local/push/stream?registration_id=${encodeURIComponent(registrationId)}`, {
    signal: controller.signal,
  });
  expect(res.status).toBe(200);
  expect(res.headers.get('content-type')).toContain('text/event-stream');
  const reader = res.body!.getReader();
  const decoder = new TextDecoder();
  let buffer = '';
  const events: unknown[] = [];
  // The first bytes arrive on connect even when no push is waiting. Reading them before afterOpen
  // runs makes sure that the listener is registered, so a push sent there counts as delivered.
  const first = await reader.read();
  buffer += decoder.decode(first.value);
  await afterOpen?.();
  while (events.length < count) {
    // The part after the last blank line may be an unfinished event, so slice(0, -1) leaves it
    // out: one full event followed by half of the next gives one block.
    for (const block of buffer.split('\n\n').slice(0, -1)) {
      // Blocks without a data line carry no push and are skipped. The prefix "data: " is six
      // characters long, hence slice(6).
      const data = block.split('\n').find((l) => l.startsWith('data: '));
      if (data) events.push(JSON.parse(data.slice(6)));
    }
    buffer = buffer.slice(buffer.lastIndexOf('\n\n') + 2);
    // Checked before the next read, which would otherwise wait for a push that may never come. One
    // chunk can hold several events, so the result may be longer than count.
    if (events.length >= count) break;
    const next = await reader.read();
    // If the service ends the stream early, the caller gets fewer events and its own expectations
    // fail, instead of the test hanging.
    if (next.done) break;
    buffer += decoder.decode(next.value);
  }
  controller.abort();
  return events;
}

describe('fault injection', () => {
  it('answers the next N calls of a path with the status, then lets calls through', async () => {
    const set = await service.call('POST', '/local/faults', {
      body: { path: '/api/v1/profile/', status: 502, times: 2 },
      user: null,
    });
    expect(set.status).toBe(201);
    const statuses: number[] = [];
    // The rule was set without a query, yet it matches calls that carry one. Two uses are spent on
    // the first two calls and the third reaches the real handler.
    for (let i = 0; i < 3; i++) statuses.push((await service.call('GET', '/api/v1/profile/?x=1')).status);
    expect(statuses).toEqual([502, 502, 200]);
  });

  it('a path with a query answers only calls with that exact query', async () => {
    // Without "times" a rule applies once, which is why the repeated v1 call gets the service's
    // own answer.
    await service.call('POST', '/local/faults', { body: { path: '/api/v1/order/?video=v1', status: 404 }, user: null });
    const other = await service.call('GET', '/api/v1/profile/?video=v1');
    const wrongQuery = await service.call('GET', '/api/v1/order/?video=v2');
    const hit = await service.call('GET', '/api/v1/order/?video=v1');
    const again = await service.call('GET', '/api/v1/order/?video=v1');
    expect([other.status, hit.status]).toEqual([200, 404]);
    expect(hit.body).toEqual({ error: 'injected fault' });
    // Not the fault's: the service's own answers for a video nobody owns.
    expect(wrongQuery.body).not.toEqual({ error: 'injected fault' });
    expect(again.body).not.toEqual({ error: 'injected fault' });
  });

  it('runs before the identity check and can be limited to one method', async () => {
    // The path lacks the trailing slash and the method is in lower case, but the rule still
    // matches POST /api/v1/payment/.
    await service.call('POST', '/local/faults', {
      body: { path: '/api/v1/payment', status: 426, method: 'post' },
      user: null,
    });
    // The GET gets the ordinary refusal for a missing user and leaves the rule unused. The POST
    // has no user either, so its 426 shows that the rule is applied before the identity check.
    expect((await service.call('GET', '/api/v1/payment/', { user: null })).status).toBe(401);
    expect((await service.call('POST', '/api/v1/payment/', { user: null, body: {} })).status).toBe(426);
  });

  it('status 0 drops the connection without an answer', async () => {
    await service.call('POST', '/local/faults', { body: { path: '/health', status: 0 }, user: null });
    await expect(fetch(`${service.url}/health`)).rejects.toThrow();
    // The drop was used up by the call before, so the service answers again.
    expect((await fetch(`${service.url}/health`)).status).toBe(200);
  });

  // A path without its leading slash, a status just below 100, the lowest HTTP code, a count of
  // zero, and an array in place of an object. The second value is the word the error must contain.
  it.each([
    [{ path: 'api/v1/x', status: 500 }, 'path'],
    [{ path: '/x', status: 99 }, 'status'],
    [{ path: '/x', status: 500, times: 0 }, 'times'],
    [[], 'object'],
  ])('refuses %j', async (body, word) => {
    const res = await service.call('POST', '/local/faults', { body, user: null });
    expect(res.status).toBe(400);
    expect(res.body.error).toContain(word);
  });
});

describe('fault injection for uploads and suggestions', () => {
  // Returns the raw response promise, so a test can start a call without awaiting it and can see a
  // cut connection as a rejection.
  const suggest = (body: Record<string, unknown>) =>
    fetch(`${service.url}/suggestions/api/4_1/rs/suggest/address`, {
      method: 'POST',
      headers: { Authorization: 'Token t', 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });

  it('skip lets the first matching calls through: the second call is refused', async () => {
    // One call is let through, the next uses up the rule, and the third is free again: 200, 500,
    // 200.
    await service.call('POST', '/local/faults', {
      body: { path: '/api/v1/profile/', status: 500, skip: 1 },
      user: null,
    });
    const statuses: number[] = [];
    for (let i = 0; i < 3; i++) statuses.push((await service.call('GET', '/api/v1/profile/')).status);
    expect(statuses).toEqual([200, 500, 200]);
  });

  it('afterBytes cuts the connection while the body comes in, once', async () => {
    await service.call('POST', '/local/faults', {
      body: { path: '/suggestions/api/4_1/rs/suggest/address', status: 0, afterBytes: 64 * 1024 },
      user: null,
    });
    // The padding alone is 524,288 bytes, eight times the limit of 65,536, so the cut falls while
    // the body is still being sent.
    const big = { query: 'Мос', padding: 'x'.repeat(512 * 1024) };
    await expect(suggest(big)).rejects.toThrow();
    expect((await suggest(big)).status).toBe(200);
  });

  it('countFreshOnly makes a cut of a kept-alive connection without counting it', async () => {
    // One kept-alive connection, reused by every call, and calls on connections of their own.
    const kept = new Agent({ keepAlive: true, maxSockets: 1 });
    // Never rejects: a broken connection becomes the value "cut". Passing false as the agent makes
    // Node open a new connection for that one call.
    const get = (agent: Agent | false) =>
      new Promise<number | 'cut'>((resolve) => {
        // The body has to be drained even though nobody reads it: until then the socket is not
        // free, and with maxSockets at 1 the next call on the kept agent would wait.
        request(`${service.url}/health`, { agent }, (res) => {
          res.resume();
          resolve(res.statusCode ?? 0);
        })
          .on('error', () => resolve('cut'))
          .end();
      });
    try {
      // Opens the connection that the agent then keeps. Without this call the next one on the
      // agent would itself be fresh and would count.
      expect(await get(kept)).toBe(200);
      await service.call('POST', '/local/faults', {
        body: { path: '/health', status: 0, countFreshOnly: true },
        user: null,
      });
      // The reused connection is cut but the single use remains. The first fresh call is cut and
      // spends it, so the second fresh call gets through.
      expect(await get(kept)).toBe('cut');
      expect(await get(false)).toBe('cut');
      expect(await get(false)).toBe(200);
    } finally {
      // Closes whatever socket the agent still holds, also when an expectation above has failed.
      kept.destroy();
    }
  });

  it('a throttled body arrives whole', async () => {
    // A rule without a status only slows the call; the real handler still answers it.
    await service.call('POST', '/local/faults', {
      body: { path: '/suggestions/api/4_1/rs/suggest/address', bytesPerSecond: 4 * 1024 * 1024 },
      user: null,
    });
    // Each of these letters takes two bytes in UTF-8, so the padding is 600,000 bytes, about 0.14
    // seconds at the set rate.
    const res = await suggest({ query: 'Мос', padding: 'я'.repeat(300_000) });
    expect(res.status).toBe(200);
    const { suggestions } = (await res.json()) as { suggestions: { value: string }[] };
    expect(suggestions.map((s) => s.value)).toContain('г Москва');
  });

  it('a delay chosen by a body value holds back that answer only', async () => {
    // The body value is compared whole: "Мос" begins with "Мо" but is not held back.
    await service.call('POST', '/local/faults', {
      body: { path: '/suggestions/api/4_1/rs/suggest/address', delayMs: 3_000, body: { query: 'Мо' } },
      user: null,
    });
    let slowDone = false;
    // Started but not awaited, so the call that is not delayed can overtake it. The flag records
    // whether the slow answer has come in.
    const slow = suggest({ query: 'Мо' }).then((r) => {
      slowDone = true;
      return r;
    });
    expect((await suggest({ query: 'Мос' })).status).toBe(200);
    expect(slowDone).toBe(false);
    // Waiting here shows that the call was only delayed, not refused, and keeps it from running on
    // into the next test.
    expect((await slow).status).toBe(200);
  });

  // The second value is the field the error must name. The tests above use afterBytes and
  // countFreshOnly with status 0; here both come with status 500.
  it.each([
    [{ path: '/x', status: 500, afterBytes: 10 }, 'afterBytes'],
    [{ path: '/x', bytesPerSecond: 10 }, 'bytesPerSecond'],
    [{ path: '/x', delayMs: 10, body: { query: 1 } }, 'body'],
    [{ path: '/x', skip: -1, status: 500 }, 'skip'],
    [{ path: '/x', status: 500, countFreshOnly: true }, 'countFreshOnly'],
  ])('refuses %j', async (body, word) => {
    const res = await service.call('POST', '/local/faults', { body, user: null });
    expect(res.status).toBe(400);
    expect(res.body.error).toContain(word);
  });
});

describe('analytics sink', () => {
  it('records names in order, exactly as sent', async () => {
    // The record is shared by the whole service, so it is emptied first; otherwise the exact
    // comparison below could pick up earlier names.
    await service.call('DELETE', '/local/analytics', { user: null });
    // The second name starts with a Latin C, written as an escape because it looks just like the
    // Cyrillic letter. Replacing either with the other would break the comparison.
    for (const name of ['Открыл выступление', '\u0043оздал ордер без пополнения баланса']) {
      expect((await service.call('POST', '/local/analytics', { body: { name }, user: null })).status).toBe(201);
    }
    const list = await service.call('GET', '/local/analytics', { user: null });
    expect(list.body.results.map((e: { name: string }) => e.name)).toEqual([
      'Открыл выступление',
      '\u0043оздал ордер без пополнения баланса',
    ]);
    expect((await service.call('POST', '/local/analytics', { body: { name: '' }, user: null })).status).toBe(400);
  });
});

describe('push', () => {
  it('the service push sender is the hub', () => {
    // The cast to PushHub further down relies on this.
    expect(service.ctx.push).toBeInstanceOf(PushHub);
  });

  it('streams a test push to the listener of its registration id', async () => {
    const events = await readPushes('reg-a', 1, async () => {
      const sent = await service.call('POST', '/local/push', {
        body: { registration_id: 'reg-a', title: 'Оценка готова', body: 'b', data: { kind: 'rating' } },
        user: null,
      });
      // Counts the listeners connected at that moment: 1 here, and 0 in the next test, where the
      // push goes out before anyone listens.
      expect(sent.body.delivered).toBe(1);
    });
    expect(events[0]).toMatchObject({ notification: { title: 'Оценка готова', body: 'b' }, data: { kind: 'rating' } });
  });

  it('a data-only push has no notification part, and pushes sent before connecting are delivered on connect', async () => {
    const sent = await service.call('POST', '/local/push', {
      body: { registration_id: 'reg-b', data: { a: '1' } },
      user: null,
    });
    expect(sent.body.delivered).toBe(0);
    // The push was sent earlier, so it must have been kept under its registration id until this
    // stream opened.
    const [event] = await readPushes('reg-b', 1);
    expect(event).toMatchObject({ data: { a: '1' } });
    expect(event).not.toHaveProperty('notification');
  });

  it('sendToUser reaches every active registered device of the user', async () => {
    const db = service.ctx.db;
    const now = new Date().toISOString();
    db.prepare('INSERT INTO users (uid, promo_code, created_at, updated_at) VALUES (?, ?, ?, ?)').run(
      'push-user',
      'PUSH1',
      now,
      now,
    );
    const device = db.prepare(
      'INSERT INTO devices (uid, registration_id, name, active, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
    );
    device.run('push-user', 'dev-1', 'Pixel', 1, now, now);
    device.run('push-user', 'dev-2', 'Pixel', 1, now, now);
    device.run('push-user', 'dev-off', 'Pixel', 0, now, now);
    // An active device without a registration id has no address to send to, and sendToUser must
    // pass over it without failing.
    device.run('push-user', null, 'Pixel', 1, now, now);
    // No stream is open yet, so the reads below depend on the hub keeping a push for each device.
    service.ctx.push.sendToUser('push-user', { title: 'hello' });
    const [a] = await readPushes('dev-1', 1);
    const [b] = await readPushes('dev-2', 1);
    expect(a).toMatchObject({ notification: { title: 'hello' } });
    expect(b).toMatchObject({ notification: { title: 'hello' } });
    // An inactive device got nothing: the first thing its stream sees is a later marker.
    (service.ctx.push as PushHub).sendToRegistration('dev-off', { title: 'marker' });
    const [off] = await readPushes('dev-off', 1);
    expect(off).toMatchObject({ notification: { title: 'marker' } });
  });

  it('refuses a push without a target or with non-text data', async () => {
    expect((await service.call('POST', '/local/push', { body: { title: 't' }, user: null })).status).toBe(400);
    expect(
      (await service.call('POST', '/local/push', { body: { registration_id: 'r', data: { n: 1 } }, user: null }))
        .status,
    ).toBe(400);
  });
});

describe('judges of a running service', () => {
  it('rate a waiting order and push the result to the owner’s devices', async () => {
    const user = { uid: 'judge-demo', email: 'demo@lumo.local' };
    // Has to come before the order lookup: nothing else in this test creates the user or the
    // waiting order.
    await service.call('GET', '/api/v1/profile/', { user });
    await service.call('POST', '/api/v1/new-devices/', {
      user,
      body: { registration_id: 'judge-dev', name: 'Pixel', device_id: 'x', active: true, type: 'android' },
    });
    const waiting = service.ctx.db
      .prepare<[string], { pk: string }>("SELECT pk FROM orders WHERE uid = ? AND status = 'created' LIMIT 1")
      .get('judge-demo');
    expect(waiting).toBeDefined();
    // The judge is called only once the stream is open, and the promise is awaited after that, so
    // the push cannot be missed.
    const pushes = readPushes('judge-dev', 1, async () => {
      const rated = await service.call('POST', '/local/judge', { user: null, body: { order: waiting!.pk } });
      expect(rated.status).toBe(200);
      expect(rated.body.status).toBe('done');
    });
    expect((await pushes)[0]).toMatchObject({ notification: { title: expect.any(String) } });
    // The first call moved the order to "done", so it is no longer waiting and a second rating
    // conflicts.
    const again = await service.call('POST', '/local/judge', { user: null, body: { order: waiting!.pk } });
    expect(again.status).toBe(409);
  });

  // The last case has both an unknown order and a bad segment count; the 400 shows that the body
  // is checked before the order is looked up.
  it.each([
    [{}, 400],
    [{ order: 'nope' }, 404],
    [{ order: 'nope', segments: 0 }, 400],
  ])('refuses %j with %i', async (body, status) => {
    expect((await service.call('POST', '/local/judge', { user: null, body })).status).toBe(status);
  });
});
