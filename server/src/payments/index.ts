import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { currentUser } from '../auth.ts';
import type { ServiceContext } from '../context.ts';
import { fail, nowIso } from '../http.ts';
import { pageLanguage, paymentPage, resultPage } from './page.ts';
import { amountFor, currencyByCode, formatAmount, MAX_COUNT, priceList } from './prices.ts';

/** A promo code every local data folder knows: 10 % off. It is published, so production never honours it. */
export const SEEDED_PROMO_CODE = 'LUMO10';
export const PROMO_NOT_FOUND = 'Promo code not found';

/**
 * Safe to run at each start, since existing tables are left alone; a changed column here therefore
 * does not reach a database that already has the table. Amounts are whole minor units, which
 * avoids fractions.
 */
const SCHEMA = `
  CREATE TABLE IF NOT EXISTS payment_promo_codes (
    code TEXT PRIMARY KEY,
    discount_percent INTEGER NOT NULL CHECK (discount_percent BETWEEN 0 AND 100),
    active INTEGER NOT NULL DEFAULT 1,
    created_at TEXT NOT NULL
  );
  CREATE TABLE IF NOT EXISTS payments (
    id TEXT PRIMARY KEY,
    uid TEXT NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
    count INTEGER NOT NULL CHECK (count >= 1),
    currency TEXT NOT NULL,
    amount_minor INTEGER NOT NULL,
    promo_code TEXT,
    status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'paid', 'cancelled')),
    created_at TEXT NOT NULL,
    finished_at TEXT
  );
  CREATE INDEX IF NOT EXISTS payments_uid ON payments(uid, created_at);
`;

/**
 * The columns findPayment selects. The amount is the one computed at creation, with any discount
 * taken off, so later price changes do not affect it.
 */
interface PaymentRow {
  id: string;
  uid: string;
  count: number;
  currency: string;
  amount_minor: number;
  promo_code: string | null;
  status: 'pending' | 'paid' | 'cancelled';
}

/**
 * Where the payment page is served: the provider's host when configured; locally the stand-in page on this service,
 * reached as "localhost"; otherwise nowhere (null).
 */
export function paymentOrigin(ctx: ServiceContext): string | null {
  // A configured origin wins even in local mode.
  if (ctx.settings.paymentPageOrigin !== null) return ctx.settings.paymentPageOrigin;
  if (!ctx.settings.localMode) return null;
  const url = new URL(ctx.settings.publicOrigin);
  // The app treats any address holding the service host label as "paid": the page itself must not hold it.
  if (url.hostname === '127.0.0.1') url.hostname = 'localhost';
  return url.origin;
}

/** The return address the app's payment views recognise (it contains "success"). */
export function successAddress(ctx: ServiceContext, paymentId: string): string {
  const base = ctx.settings.appOrigin ?? ctx.settings.publicOrigin;
  return `${base}/payment/success?payment=${encodeURIComponent(paymentId)}`;
}

/**
 * Relies on fail not returning: the lines after each check use the value as already valid. A
 * description is checked for its type but not passed on.
 */
function parseBody(body: unknown): { count: number; currency: string; promoCode: string | null } {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) fail(400, 'body must be a JSON object');
  const b = body as Record<string, unknown>;
  if (typeof b.count !== 'number' || !Number.isInteger(b.count) || b.count < 1 || b.count > MAX_COUNT) {
    fail(400, `count must be a whole number from 1 to ${MAX_COUNT}`);
  }
  if (typeof b.currency !== 'string' || !currencyByCode(b.currency)) fail(400, 'currency is not accepted');
  if (b.description !== undefined && typeof b.description !== 'string') fail(400, 'description must be a text');
  let promoCode: string | null = null;
  if (b.promo_code !== undefined && b.promo_code !== null) {
    if (typeof b.promo_code !== 'string') fail(400, 'promo_code must be a text');
    // Whitespace goes from anywhere in the code, so " lumo 10 " matches LUMO10. A code of spaces
    // alone counts as no code rather than as an unknown one.
    const code = b.promo_code.replace(/\s+/g, '').toUpperCase();
    promoCode = code === '' ? null : code;
  }
  return { count: b.count, currency: b.currency, promoCode };
}

export default async function register(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  const { db } = ctx;
  db.exec(SCHEMA);
  if (ctx.settings.localMode) {
    db.prepare(
      'INSERT OR IGNORE INTO payment_promo_codes (code, discount_percent, active, created_at) VALUES (?, 10, 1, ?)',
    ).run(SEEDED_PROMO_CODE, nowIso());
  } else {
    // A data folder that a local run seeded is served in production without it.
    db.prepare('DELETE FROM payment_promo_codes WHERE code = ?').run(SEEDED_PROMO_CODE);
  }

  const findPromo = db.prepare<[string], { code: string; discount_percent: number }>(
    'SELECT code, discount_percent FROM payment_promo_codes WHERE code = ? AND active = 1',
  );
  const insertPayment = db.prepare(
    `INSERT INTO payments (id, uid, count, currency, amount_minor, promo_code, status, created_at)
     VALUES (@id, @uid, @count, @currency, @amount_minor, @promo_code, 'pending', @now)`,
  );
  const findPayment = db.prepare<[string], PaymentRow>(
    'SELECT id, uid, count, currency, amount_minor, promo_code, status FROM payments WHERE id = ?',
  );
  const finish = db.prepare<[string, string, string]>(
    "UPDATE payments SET status = ?, finished_at = ? WHERE id = ? AND status = 'pending'",
  );
  const credit = db.prepare<[number, string, string]>(
    'UPDATE users SET rate_balance = rate_balance + ?, updated_at = ? WHERE uid = ?',
  );

  // Paying twice (a reload, a double tap) credits once: only the step out of "pending" credits.
  const pay = db.transaction((id: string): PaymentRow | null => {
    const row = findPayment.get(id);
    if (!row) return null;
    const now = nowIso();
    if (finish.run('paid', now, id).changes === 1) credit.run(row.count, now, row.uid);
    return findPayment.get(id) ?? null;
  });

  app.get('/api/v1/payment/', async () => priceList());

  app.post('/api/v1/payment/', async (request, reply) => {
    const user = currentUser(request);
    const origin = paymentOrigin(ctx);
    if (origin === null) fail(503, 'payments are not available');
    const { count, currency, promoCode } = parseBody(request.body);
    let discount = 0;
    if (promoCode !== null) {
      const promo = findPromo.get(promoCode);
      if (!promo) fail(400, PROMO_NOT_FOUND);
      discount = promo.discount_percent;
    }
    const prices = currencyByCode(currency)!;
    // The address is the only key to the page, which needs no sign-in: it must not be guessable.
    const id = randomBytes(16).toString('hex');
    insertPayment.run({
      id,
      uid: user.uid,
      count,
      currency,
      amount_minor: amountFor(prices, count, discount),
      promo_code: promoCode,
      now: nowIso(),
    });
    return reply.code(201).send({ url: `${origin}/pay/${id}` });
  });

  // The stand-in payment page credits the balance without taking money: it exists only on a local stack.
  if (!ctx.settings.localMode) return;

  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, _body, done) =>
    done(null, undefined),
  );

  const lang = (request: FastifyRequest) =>
    pageLanguage((request.query as Record<string, unknown>).lang, request.headers['accept-language']);
  const html = (reply: FastifyReply, status: number, body: string) =>
    reply
      .code(status)
      .header('Content-Type', 'text/html; charset=utf-8')
      .header('Cache-Control', 'no-store')
      .send(body);
  const idOf = (request: FastifyRequest) => {
    const id = (request.params as { id: string }).id;
    return /^[0-9a-f]{32}$/.test(id) ? id : null;
  };
  // A refused card and a cancel both end the payment unpaid, then show the page at `page(id)`.
  const cancelAndShow = (request: FastifyRequest, reply: FastifyReply, page: (id: string) => string) => {
    const id = idOf(request);
    const row = id ? findPayment.get(id) : undefined;
    if (!row) return html(reply, 404, resultPage(lang(request), 'missing'));
    finish.run('cancelled', nowIso(), row.id);
    return reply.code(303).header('Location', page(row.id)).send();
  };

  app.get('/pay/:id', async (request, reply) => {
    const id = idOf(request);
    const row = id ? findPayment.get(id) : undefined;
    if (!row) return html(reply, 404, resultPage(lang(request), 'missing'));
    const prices = currencyByCode(row.currency)!;
    const view = {
      id: row.id,
      count: row.count,
      amount: formatAmount(prices, row.amount_minor),
      currency: row.currency,
      promoCode: row.promo_code,
      status: row.status,
    };
    return html(reply, 200, paymentPage(lang(request), view, `https://${ctx.settings.qrHost}/pay/${row.id}`));
  });

  // A provider's notice of a payment may reach the service after the user is back: `PUT /local/payments/credit-delay
  // {ms}` makes the stand-in return at once and credit that much later (0, the default, credits first).
  let creditDelayMs = 0;
  const pendingCredits = new Set<NodeJS.Timeout>();
  app.put('/local/payments/credit-delay', async (request) => {
    const ms = (request.body as { ms?: unknown } | undefined)?.ms;
    if (typeof ms !== 'number' || !Number.isInteger(ms) || ms < 0 || ms > 60_000) {
      fail(400, 'ms must be a whole number from 0 to 60000');
    }
    creditDelayMs = ms;
    return { ms };
  });
  app.addHook('onClose', async () => {
    for (const timer of pendingCredits) clearTimeout(timer);
  });

  app.post('/pay/:id/confirm', async (request, reply) => {
    const id = idOf(request);
    if (id !== null && creditDelayMs > 0) {
      const row = findPayment.get(id);
      if (!row) return html(reply, 404, resultPage(lang(request), 'missing'));
      if (row.status !== 'pending') return html(reply, 409, resultPage(lang(request), 'cancelled'));
      const timer = setTimeout(() => {
        pendingCredits.delete(timer);
        pay(id);
      }, creditDelayMs);
      pendingCredits.add(timer);
      return reply.code(303).header('Location', successAddress(ctx, row.id)).send();
    }
    const row = id ? pay(id) : null;
    if (!row) return html(reply, 404, resultPage(lang(request), 'missing'));
    if (row.status !== 'paid') return html(reply, 409, resultPage(lang(request), 'cancelled'));
    return reply.code(303).header('Location', successAddress(ctx, row.id)).send();
  });

  // A refused card: the provider's own failure page, whose address carries "success" in a query value the way some
  // providers name their parameters; it is not the service's return address.
  app.post('/pay/:id/fail', async (request, reply) =>
    cancelAndShow(request, reply, (id) => `/pay/${id}/failed?lang=${lang(request)}&success=false`),
  );

  app.get('/pay/:id/failed', async (request, reply) => html(reply, 200, resultPage(lang(request), 'failed')));

  app.post('/pay/:id/cancel', async (request, reply) =>
    cancelAndShow(request, reply, (id) => `/pay/${id}/cancelled?lang=${lang(request)}`),
  );

  app.get('/pay/:id/cancelled', async (request, reply) => html(reply, 200, resultPage(lang(request), 'cancelled')));

  // Without an app origin the return address is this page.
  app.get('/payment/success', async (request, reply) => html(reply, 200, resultPage(lang(request), 'success')));
}
