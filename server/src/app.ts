import { mkdirSync, readdirSync, rmSync } from 'node:fs';
import type { IncomingMessage } from 'node:http';
import { join, resolve } from 'node:path';
import cors from '@fastify/cors';
import Database from 'better-sqlite3';
import Fastify, { type FastifyInstance } from 'fastify';
import { installIdentity } from './auth.ts';
import combinedPlugin from './combined/index.ts';
import { messageFor, type ServiceContext, type Settings } from './context.ts';
import { migrate } from './db/migrations.ts';
import { HttpError } from './http.ts';
import { startAutoRating } from './judge.ts';
import localPlugin from './local/index.ts';
import paymentsPlugin from './payments/index.ts';
import { CreationLimits } from './rate-limit.ts';
import catalogueRoutes from './routes/catalogue.ts';
import mediaRoutes from './routes/media.ts';
import orderRoutes from './routes/orders.ts';
import peopleRoutes from './routes/people.ts';
import performanceRoutes from './routes/performances.ts';
import profileRoutes from './routes/profile.ts';
import videoRoutes from './routes/videos.ts';
import { seedCatalogue } from './seed/catalogue.ts';
import { seedDemoUser } from './seed/demo.ts';
import suggestionsPlugin from './suggestions/index.ts';

export function openDatabase(dataDir: string): Database.Database {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, 'service.sqlite'));
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  db.function('lumo_fold', { deterministic: true }, (value: unknown) =>
    typeof value === 'string' ? value.toLocaleLowerCase('ru') : value,
  );
  migrate(db);
  cacheStatements(db);
  return db;
}

/**
 * Routes prepare their SQL where they use it; compiling a statement costs more than running it, so each distinct
 * text is compiled once. The cache is bounded because filter queries vary in their number of placeholders.
 */
function cacheStatements(db: Database.Database, limit = 500): void {
  const prepare = db.prepare.bind(db);
  const cache = new Map<string, Database.Statement>();
  db.prepare = ((sql: string) => {
    let statement = cache.get(sql);
    if (statement) {
      cache.delete(sql);
    } else {
      statement = prepare(sql);
      if (cache.size >= limit) cache.delete(cache.keys().next().value as string);
    }
    cache.set(sql, statement);
    return statement;
  }) as typeof db.prepare;
}

/** A refused request whose body is declared at most this long is read and dropped to keep its connection. */
const DISCARD_LIMIT_BYTES = 16 * 1024 * 1024;

/**
 * A reply sent before its request body was read (an upload refused mid-body, or before it) leaves the rest of the
 * body on the connection, which then answers nothing until it times out. A body declared at most 16 MB long is
 * read to its end and dropped; a longer one, or one of unknown length, closes the connection. The length must be
 * judged up front: once the reply has finished, Node drops the body's bytes itself, unseen and without a bound.
 */
function discardUnreadBody(raw: IncomingMessage): void {
  if (raw.complete || raw.destroyed) return;
  const declared = Number(raw.headers['content-length'] ?? Number.NaN);
  if (!(declared <= DISCARD_LIMIT_BYTES)) {
    raw.socket.destroy();
    return;
  }
  raw.unpipe();
  raw.resume();
}

export function createContext(settings: Settings, log: (line: string) => void): ServiceContext {
  const dataDir = resolve(settings.dataDir);
  const mediaDir = join(dataDir, 'media');
  mkdirSync(mediaDir, { recursive: true });
  // Uploads cut short by a crash leave temp files behind; nothing refers to them.
  for (const name of readdirSync(mediaDir))
    if (name.startsWith('.upload-')) rmSync(join(mediaDir, name), { force: true });
  const db = openDatabase(dataDir);
  const ctx: ServiceContext = {
    db,
    settings: { ...settings },
    mediaDir,
    log,
    push: { sendToUser: (_uid, message) => log(`push (no stream attached): ${messageFor(message, null).title ?? ''}`) },
    userMediaCollectors: [],
    creations: new CreationLimits(settings.creationsPerHour),
  };
  return ctx;
}

/** Builds the service with all routes; the caller listens. */
export async function buildService(settings: Settings): Promise<{ app: FastifyInstance; ctx: ServiceContext }> {
  const app = Fastify({
    logger: false,
    routerOptions: { ignoreTrailingSlash: true },
    bodyLimit: 1024 * 1024,
    // Stopping must not wait for a client that stops reading (a paused video holds its reply open).
    forceCloseConnections: true,
    // Only a named proxy's "X-Forwarded-For" names the client: anyone else could claim any address.
    trustProxy: settings.trustedProxies.length > 0 ? settings.trustedProxies : false,
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
  });
  const ctx = createContext(settings, (line) => console.log(`[service] ${line}`));
  await seedCatalogue(ctx);

  app.setErrorHandler((error: unknown, request, reply) => {
    if (error instanceof HttpError) {
      return reply.code(error.statusCode).send({ ...error.extra, error: error.message });
    }
    const e = error as { statusCode?: number; message?: string; validation?: unknown; code?: string };
    if (typeof e.statusCode === 'number' && e.statusCode >= 400 && e.statusCode < 500) {
      return reply.code(e.statusCode).send({ error: e.message ?? 'bad request' });
    }
    ctx.log(`failure in ${request.method} ${request.url.split('?')[0]}: ${e.message ?? String(error)}`);
    return reply.code(500).send({ error: 'internal error' });
  });
  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ error: 'not found' }));
  app.addHook('onResponse', async (request) => discardUnreadBody(request.raw));
  // No reply is ever to be read as another type than it says (a stored file served as a page, above all).
  app.addHook('onSend', async (_request, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff');
  });

  // The client sends "Content-type: application/json" also on requests without a body (DELETE, e-mail request).
  const json = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(null, undefined);
    json(request, text, done);
  });

  await app.register(cors, {
    origin: settings.appOrigin ? [settings.appOrigin] : settings.localMode,
    allowedHeaders: ['Authorization', 'Content-Type', 'Accept', 'App-Version', 'X-Secret'],
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE'],
    exposedHeaders: ['Content-Range', 'Accept-Ranges', 'Content-Length'],
    // Every call carries a token, so each would be preceded by a preflight: browsers keep the answer this long
    // (Chromium at most 2 hours), and a phone's network pays the round trip once instead of per call.
    maxAge: 7200,
  });

  // Local hooks (fault injection and the like) must run before everything else.
  if (settings.localMode) await app.register(localPlugin, ctx);

  installIdentity(app, ctx, async (uid, claims) => {
    // Demo data and a free balance for whoever holds the demo address: a local stack's convenience only.
    if (!ctx.settings.localMode || claims.email?.toLowerCase() !== ctx.settings.demoEmail) return;
    await seedDemoUser(ctx, uid).catch((error: unknown) => ctx.log(`demo data not seeded: ${String(error)}`));
  });

  app.get('/health', async () => ({ ok: true }));
  await app.register(async (scope) => {
    await catalogueRoutes(scope, ctx);
    await peopleRoutes(scope, ctx);
    await performanceRoutes(scope, ctx);
    await orderRoutes(scope, ctx);
    await profileRoutes(scope, ctx);
    await mediaRoutes(scope, ctx);
  });
  await app.register(async (scope) => videoRoutes(scope, ctx));
  await app.register(paymentsPlugin, ctx);
  await app.register(combinedPlugin, ctx);
  await app.register(suggestionsPlugin, ctx);

  const stopAutoRating = startAutoRating(ctx);
  app.addHook('onClose', async () => {
    stopAutoRating();
    ctx.db.close();
  });
  return { app, ctx };
}

/** Starts listening; port 0 picks a free port, and the public origin then follows the real one. */
export async function startService(
  settings: Settings,
): Promise<{ url: string; close(): Promise<void>; ctx: ServiceContext }> {
  const { app, ctx } = await buildService(settings);
  await app.listen({ host: settings.host, port: settings.port });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  const url = `http://${settings.host.includes(':') ? `[${settings.host}]` : settings.host}:${port}`;
  const origin = new URL(ctx.settings.publicOrigin);
  if (settings.port === 0 && origin.port === '0') ctx.settings.publicOrigin = url;
  return { url, ctx, close: () => app.close() };
}
