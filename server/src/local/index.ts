import type { Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context.ts';
import { fail } from '../http.ts';
import { banOrder, rateOrder } from '../judge.ts';
import { FaultTable, installFaultHook, parseFault } from './faults.ts';
import { PushHub } from './push-hub.ts';
import { registerSeedCombined } from './seed-combined.ts';
import { registerSeedPerformances } from './seed-performances.ts';
import { registerRatingSeeds } from './seed-ratings.ts';
import { registerUsersAndOrders } from './users-orders.ts';

const ANALYTICS_CAP = 10_000;
const HEARTBEAT_MS = 15_000;

interface AnalyticsEntry {
  name: string;
  at: string;
}

/**
 * Local-only endpoints. Registered only in local mode, before every other route, and without its own scope so
 * that the fault hook covers the whole service.
 *
 * - `POST /local/faults {path, status, times?, method?}`: the next `times` (1) calls of `path` (trailing slash
 *   ignored; a query in `path` must match exactly, none matches any) answer `status` with
 *   `{"error": "injected fault"}`; status 0 drops the connection instead.
 *   Also `skip`, `afterBytes` (with status 0), `bytesPerSecond`, `delayMs` and `body` (`faults.ts`): refuse a later
 *   upload, cut one midway, throttle one, hold back one suggestion; `replyBody` answers a malformed body. `GET`
 *   lists, `DELETE` clears.
 * - `PUT /local/require-phone-verification {enabled}`: turns the 403 for unverified phones on or off until the next
 *   switch (`REQUIRE_PHONE_VERIFICATION` gives its value at start).
 * - `GET /local/demo-account`: `{email, password}` of the local demo account (`DEMO_PASSWORD`; 404 without it),
 *   which the app's demo address (`/?demo`) signs in with.
 * - `POST /local/analytics {name}` records an event; `GET` lists `{results: [{name, at}]}`; `DELETE` clears.
 * - `GET /local/push/stream?registration_id=...`: server-sent events named "push", each `data` a `PushEnvelope`
 *   (`notification` only when there is a title or body). `POST /local/push {registration_id | uid, title?,
 *   body?, data?}` sends one; the answer's `delivered` counts the open streams (0: kept for a later connect).
 * - `POST /local/seed/performances`: performances for a user (`seed-performances.ts`).
 * - `PUT /local/users/:uid`, `PUT /local/orders/:pk`: a user's profile and balance, an order's status
 *   (`users-orders.ts`).
 * - `POST /local/seed/combined-videos`, `PUT /local/seed/combined-videos/:pk`: a user's compilations in any
 *   status, and the user's evaluations left (`seed-combined.ts`).
 * - `POST /local/videos/:id/ratings` and `/local/videos/:id/clip`: exact ratings and clip lengths (`seed-ratings.ts`).
 */
async function register(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  if (!ctx.settings.localMode) return;

  const hub = ctx.push instanceof PushHub ? ctx.push : new PushHub(ctx.db, ctx.log);
  ctx.push = hub;

  const faults = new FaultTable();
  installFaultHook(app, faults);

  app.post('/local/faults', async (request, reply) => {
    const fault = parseFault(request.body);
    if (typeof fault === 'string') fail(400, fault);
    faults.add(fault);
    return reply.code(201).send({ ok: true, faults: faults.list() });
  });
  app.get('/local/faults', async () => ({ results: faults.list() }));
  app.delete('/local/faults', async () => {
    faults.clear();
    return { ok: true };
  });

  // The phone check switched per test, so that one running service serves tests on both sides of it.
  app.put('/local/require-phone-verification', async (request) => {
    const enabled = (request.body as { enabled?: unknown } | undefined)?.enabled;
    if (typeof enabled !== 'boolean') fail(400, 'enabled must be true or false');
    ctx.settings.requirePhoneVerification = enabled;
    return { enabled };
  });

  // The judges' simulation of a running service, so its push reaches the devices' streams (`npm run judge`).
  app.post('/local/judge', async (request, reply) => {
    const body = (request.body ?? {}) as { order?: unknown; unfinished?: unknown; segments?: unknown; ban?: unknown };
    if (typeof body.order !== 'string' || body.order === '') fail(400, 'order must be an order identifier');
    if (body.segments !== undefined && !(Number.isInteger(body.segments) && (body.segments as number) > 0)) {
      fail(400, 'segments must be a positive integer');
    }
    if (body.ban === true) {
      banOrder(ctx, body.order);
      return reply.code(200).send({ order: body.order, status: 'banned' });
    }
    const done = body.unfinished !== true;
    const rating = rateOrder(ctx, body.order, { done, segments: body.segments as number | undefined });
    return reply.code(200).send({ order: body.order, rating, status: done ? 'done' : 'in_progress' });
  });

  registerSeedPerformances(app, ctx);
  registerUsersAndOrders(app, ctx);
  registerSeedCombined(app, ctx);
  registerRatingSeeds(app, ctx);

  const events: AnalyticsEntry[] = [];
  app.post('/local/analytics', async (request, reply) => {
    const body = request.body as { name?: unknown } | undefined;
    const name = body?.name;
    if (typeof name !== 'string' || name.trim() === '' || name.length > 500) {
      fail(400, 'name must be a non-empty text of at most 500 characters');
    }
    events.push({ name, at: new Date().toISOString() });
    if (events.length > ANALYTICS_CAP) events.splice(0, events.length - ANALYTICS_CAP);
    return reply.code(201).send({ ok: true });
  });
  app.get('/local/analytics', async () => ({ results: events }));
  app.get('/local/demo-account', async () => {
    const { demoEmail, demoPassword } = ctx.settings;
    if (!demoPassword) fail(404, 'no demo account is set (DEMO_PASSWORD)');
    return { email: demoEmail, password: demoPassword };
  });
  app.delete('/local/analytics', async () => {
    events.length = 0;
    return { ok: true };
  });

  const openStreams = new Set<Socket>();
  app.get('/local/push/stream', async (request, reply) => {
    const query = request.query as Record<string, unknown>;
    const id = query.registration_id;
    if (typeof id !== 'string' || id === '' || id.length > 4096) fail(400, 'registration_id is required');
    // Headers set so far (CORS) are copied by hand: a hijacked reply skips Fastify's own sending.
    const headers: Record<string, string> = {};
    for (const [key, value] of Object.entries(reply.getHeaders())) {
      if (value !== undefined) headers[key] = String(value);
    }
    reply.hijack();
    const raw = reply.raw;
    raw.writeHead(200, {
      ...headers,
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-cache, no-transform',
      Connection: 'keep-alive',
      'X-Accel-Buffering': 'no',
    });
    raw.write(': connected\n\n');
    const unlisten = hub.listen(id, (envelope) => {
      raw.write(`event: push\nid: ${envelope.message_id}\ndata: ${JSON.stringify(envelope)}\n\n`);
    });
    const heartbeat = setInterval(() => raw.write(': ping\n\n'), HEARTBEAT_MS);
    heartbeat.unref();
    const socket = request.raw.socket;
    openStreams.add(socket);
    const close = () => {
      clearInterval(heartbeat);
      unlisten();
      openStreams.delete(socket);
    };
    request.raw.on('close', close);
    raw.on('error', close);
  });

  app.post('/local/push', async (request, reply) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    const text = (name: string): string | undefined => {
      const value = body[name];
      if (value === undefined || value === null) return undefined;
      if (typeof value !== 'string') fail(400, `${name} must be a text`);
      return value;
    };
    const data = body.data ?? {};
    if (typeof data !== 'object' || data === null || Array.isArray(data)) fail(400, 'data must be an object');
    for (const value of Object.values(data)) if (typeof value !== 'string') fail(400, 'data values must be texts');
    const message = { title: text('title'), body: text('body'), data: data as Record<string, string> };
    const registrationId = text('registration_id');
    const uid = text('uid');
    if (registrationId) return reply.code(201).send({ delivered: hub.sendToRegistration(registrationId, message) });
    if (uid) {
      hub.sendToUser(uid, message);
      return reply.code(201).send({ ok: true });
    }
    fail(400, 'registration_id or uid is required');
  });

  // Closing the service ends open streams so that close() does not wait on them.
  app.addHook('preClose', async () => {
    for (const socket of openStreams) socket.destroy();
  });
}

// Same effect as fastify-plugin: the hooks above belong to the root instance, not to a child scope.
(register as unknown as Record<symbol, unknown>)[Symbol.for('skip-override')] = true;
(register as unknown as Record<symbol, unknown>)[Symbol.for('fastify.display-name')] = 'lumo-local';

export default register;
