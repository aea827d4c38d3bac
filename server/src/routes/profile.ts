/*
 * Serves the caller's profile, account deletion, device registration and phone verification.
 * Verification takes two calls: the sms route stores a code under the phone number, and the verify
 * route checks it, uses it up and writes the number to the account. Codes are kept per number,
 * wrong attempts per number and account. The sms route reads no user, so two limiters, shared by
 * all its requests, bound it by client address and by number. Both routes normalise the number
 * first, or the second would not find what the first stored.
 */
import { randomInt } from 'node:crypto';
import { unlink } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { parsePhoneNumberFromString } from 'libphonenumber-js';
import { currentUser } from '../auth.ts';
import type { ServiceContext } from '../context.ts';
import { fail, nowIso, sendCreated } from '../http.ts';
import { preferredLanguage } from '../languages.ts';
import { RateLimiter, refuseTooMany } from '../rate-limit.ts';

/**
 * Types only the columns that profileJson reads; SELECT * returns others too, such as
 * phone_verified. balance_amount is text while rate_balance is a number.
 */
interface ProfileRow {
  uid: string;
  phone: string | null;
  first_name: string | null;
  last_name: string | null;
  email: string | null;
  default_language: string | null;
  balance_amount: string;
  rate_balance: number;
  promo_code: string;
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/**
 * A code lives ten minutes from its sending; a re-send replaces the code and starts the time
 * again.
 */
export const CODE_TTL_MS = 10 * 60 * 1000;
/** Wrong codes one account may type for one number in a failure window. */
export const CODE_ATTEMPTS = 5;
/** Starts at an account's first wrong code for a number; re-sent codes do not move it. */
export const FAILURE_WINDOW_MS = 15 * 60 * 1000;
/**
 * Requests for one number are counted over 15 minutes, whoever makes them; those of one client
 * address over 10 minutes, whatever the number.
 */
const PHONE_WINDOW_MS = 15 * 60 * 1000;
const CLIENT_WINDOW_MS = 10 * 60 * 1000;

/**
 * Copies field by field because the query selects every column: a new column in users stays out of
 * the reply until it is added here. rate_balance becomes text, as balance_amount already is, so 5
 * is sent as "5".
 */
export function profileJson(row: ProfileRow) {
  return {
    pk: row.uid,
    phone: row.phone,
    first_name: row.first_name,
    last_name: row.last_name,
    email: row.email,
    default_language: row.default_language,
    balance_amount: row.balance_amount,
    rate_balance: String(row.rate_balance),
    promo_code: row.promo_code,
  };
}

/**
 * Returns the international form with a leading +, so different spellings of a number share one
 * key in the tables and the limiter. A number typed without a country code is read under calling
 * code 7; text that is no valid number ends in 400.
 */
function normalisePhone(text: string): string {
  const parsed = parsePhoneNumberFromString(text.trim(), { defaultCallingCode: '7' });
  if (!parsed?.isValid()) fail(400, 'phone must be a valid phone number');
  return parsed.number;
}

/** Profile, account deletion, device registration and the service's own phone verification. */
export default async function profileRoutes(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  // Prepared once and used by both profile routes, which rely on a users row existing for the
  // signed-in uid.
  const selectProfile = ctx.db.prepare<[string], ProfileRow>('SELECT * FROM users WHERE uid = ?');
  // Code requests need no token: without limits they would send messages to any number and hand out fresh guesses.
  const perPhone = new RateLimiter(ctx.settings.codeRequestsPerPhone, PHONE_WINDOW_MS);
  const perClient = new RateLimiter(ctx.settings.codeRequestsPerClient, CLIENT_WINDOW_MS);
  // Typed never because refuseTooMany does not return; code after a call runs only when the limit
  // was not reached.
  const tooMany = (reply: FastifyReply, waitMs: number): never =>
    refuseTooMany(reply, waitMs, 'too many code requests; try again later');

  app.get('/api/v1/profile/', async (request) => profileJson(selectProfile.get(currentUser(request).uid)!));

  app.put<{ Body: { first_name: string; email: string } }>(
    '/api/v1/profile/',
    {
      schema: {
        body: {
          type: 'object',
          required: ['first_name', 'email'],
          properties: {
            first_name: { type: 'string', maxLength: 100 },
            email: { type: 'string', maxLength: 254 },
          },
        },
      },
    },
    async (request) => {
      const { uid } = currentUser(request);
      const firstName = request.body.first_name.trim();
      // Lower-cased before the check and the update, so one address is stored in one spelling
      // whatever case was typed.
      const email = request.body.email.trim().toLowerCase();
      if (firstName === '') fail(400, 'first_name must not be empty');
      if (!EMAIL.test(email)) fail(400, 'email must be an e-mail address');
      ctx.db
        .prepare('UPDATE users SET first_name = ?, email = ?, updated_at = ? WHERE uid = ?')
        .run(firstName, email, nowIso(), uid);
      // Read back after the update, since the reply also carries columns that the body does not
      // name.
      return profileJson(selectProfile.get(uid)!);
    },
  );

  app.delete('/api/v1/user/', async (request, reply) => {
    const { uid } = currentUser(request);
    // The names must be read before the user row goes, as the cascade takes the video rows with
    // it. A video without a preview adds just one name.
    const files = ctx.db
      .prepare<[string], { file_name: string; preview_name: string | null }>(
        'SELECT file_name, preview_name FROM videos WHERE uid = ?',
      )
      .all(uid)
      .flatMap((v) => [v.file_name, v.preview_name])
      .filter((f): f is string => !!f);
    // Collectors add the names of further files kept for this user; they too must run while the
    // rows still exist.
    for (const collect of ctx.userMediaCollectors) files.push(...collect(uid));
    // Rows first (one transaction, cascades to everything the user owns), files after: a crash in between
    // leaves unreferenced files, never rows pointing at missing ones.
    ctx.db.prepare('DELETE FROM users WHERE uid = ?').run(uid);
    // Each unlink swallows its own error, so one file that is already gone neither stops the
    // others nor turns a finished deletion into an error reply.
    await Promise.all(files.map((f) => unlink(join(ctx.mediaDir, f)).catch(() => undefined)));
    ctx.log(`account deleted (${files.length} media files removed)`);
    return reply.code(204).send();
  });

  app.post<{
    Body: {
      registration_id: string | null;
      name?: string | null;
      device_id?: string | null;
      active?: boolean;
      type?: string;
    };
  }>(
    '/api/v1/new-devices/',
    {
      schema: {
        body: {
          type: 'object',
          required: ['registration_id'],
          properties: {
            registration_id: { type: ['string', 'null'], maxLength: 4096 },
            name: { type: ['string', 'null'], maxLength: 200 },
            device_id: { type: ['string', 'null'], maxLength: 200 },
            active: { type: 'boolean' },
            type: { type: 'string', enum: ['android', 'ios', 'web'] },
          },
        },
      },
    },
    async (request, reply) => {
      const { uid } = currentUser(request);
      const body = request.body;
      const now = nowIso();
      // The check, both deletes and the insert form one transaction: if anything throws, the 409
      // included, the old device rows are still there.
      const id = ctx.db.transaction(() => {
        // A null token is allowed and skips this block, so such devices are told apart by
        // device_id alone.
        if (body.registration_id) {
          // Knowing a push token proves nothing: one registered to another account stays there, or anyone who
          // learnt it could take that user's notifications away.
          const taken = ctx.db
            .prepare('SELECT 1 FROM devices WHERE registration_id = ? AND uid <> ?')
            .get(body.registration_id, uid);
          if (taken) fail(409, 'this push token is registered to another account');
          // Re-registration by its owner replaces the row instead of duplicating it.
          ctx.db.prepare('DELETE FROM devices WHERE registration_id = ?').run(body.registration_id);
        }
        // Covers a device whose token has changed: when d1 moves from token t1 to t2, the delete
        // above looks for t2 and only this one finds the t1 row. It stays within the account, so
        // an equal device_id elsewhere is untouched.
        if (body.device_id)
          ctx.db.prepare('DELETE FROM devices WHERE uid = ? AND device_id = ?').run(uid, body.device_id);
        return ctx.db
          .prepare(
            `INSERT INTO devices (uid, registration_id, name, device_id, active, type, language, created_at, updated_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(
            uid,
            body.registration_id,
            body.name ?? null,
            body.device_id ?? null,
            body.active === false ? 0 : 1,
            body.type ?? 'android',
            // The body names no language; the device's web view sends its own with every request.
            preferredLanguage(request.headers['accept-language']),
            now,
            now,
          ).lastInsertRowid;
      })();
      // Repeats the defaults of the insert: a missing active means true and a missing type means
      // android. Change both places together. The id goes through Number because its type allows a
      // bigint, which JSON cannot carry.
      return sendCreated(reply, {
        id: Number(id),
        registration_id: body.registration_id,
        name: body.name ?? null,
        device_id: body.device_id ?? null,
        active: body.active !== false,
        type: body.type ?? 'android',
        date_created: now,
      });
    },
  );

  app.post<{ Body: { phone: string; operator?: string } }>(
    '/api/v1/auth/sms/',
    {
      schema: {
        body: {
          type: 'object',
          required: ['phone'],
          properties: { phone: { type: 'string', maxLength: 32 }, operator: { type: 'string', maxLength: 32 } },
        },
      },
    },
    async (request, reply) => {
      // Counted before the number is parsed, so requests with invalid numbers use up the client's
      // allowance too. The result is a wait in milliseconds; zero means go on.
      const clientWait = perClient.take(request.ip);
      if (clientWait > 0) tooMany(reply, clientWait);
      const phone = normalisePhone(request.body.phone);
      // Needs the normalised number, or each spelling would get an allowance of its own.
      const phoneWait = perPhone.take(phone);
      if (phoneWait > 0) tooMany(reply, phoneWait);
      // The upper bound is exclusive, so the draw is 0 to 999999, and padding keeps six digits: 42
      // becomes '000042'. The code is kept as text so that the zeros survive.
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
      const now = Date.now();
      // Clears the expired codes of all numbers; each request does this housekeeping in passing.
      ctx.db.prepare('DELETE FROM phone_codes WHERE expires_at < ?').run(now);
      // The wrong codes typed so far stay counted (per account, in their own window): a re-send brings no new guesses.
      ctx.db
        .prepare(
          `INSERT INTO phone_codes (phone, code, expires_at, created_at) VALUES (@phone, @code, @expires, @created)
           ON CONFLICT (phone) DO UPDATE SET code = excluded.code, expires_at = excluded.expires_at,
             created_at = excluded.created_at`,
        )
        .run({ phone, code, expires: now + CODE_TTL_MS, created: nowIso() });
      // Stand-in for the messenger delivery. The code itself is only written by a local stack: elsewhere it is a secret.
      const masked = `${phone.slice(0, -4).replace(/\d/g, '*')}${phone.slice(-4)}`;
      // The masked form keeps the last four digits and the plus sign: '+12345678901' is logged as
      // '+*******8901'.
      ctx.log(
        ctx.settings.localMode ? `verification code ${code} sent to ${masked}` : `verification code sent to ${masked}`,
      );
      return { detail: 'code sent' };
    },
  );

  app.post<{ Body: { phone: string; code: string } }>(
    '/api/v1/auth/verify/',
    {
      schema: {
        body: {
          type: 'object',
          required: ['phone', 'code'],
          properties: { phone: { type: 'string', maxLength: 32 }, code: { type: 'string', maxLength: 16 } },
        },
      },
    },
    async (request, reply) => {
      const { uid } = currentUser(request);
      const phone = normalisePhone(request.body.phone);
      const now = Date.now();
      const windowStart = now - FAILURE_WINDOW_MS;
      // Removes ended windows for every account. A row that survives has since > windowStart, so
      // the wait worked out below is above zero.
      ctx.db.prepare('DELETE FROM phone_code_failures WHERE since <= ?').run(windowStart);
      // Only this account's own wrong codes count: another account's guesses never lock the owner out.
      const failed = ctx.db
        .prepare<[string, string], { failures: number; since: number }>(
          'SELECT failures, since FROM phone_code_failures WHERE phone = ? AND uid = ?',
        )
        .get(phone, uid);
      // Stands before the code is looked at, so even the right code is refused until the window
      // ends. With the first wrong code at minute 0 and five typed by minute 4, a try at minute 6
      // is told to wait 9 minutes.
      if (failed && failed.failures >= CODE_ATTEMPTS) {
        refuseTooMany(reply, failed.since + FAILURE_WINDOW_MS - now, 'too many wrong codes; try again later');
      }
      // The code belongs to the number, not to an account, because the sms route knows no user to
      // tie it to.
      const row = ctx.db
        .prepare<[string], { code: string; expires_at: number }>(
          'SELECT code, expires_at FROM phone_codes WHERE phone = ?',
        )
        .get(phone);
      // Expired rows can still be in the table, as only the sms route clears them, so the time is
      // checked here as well. A code is still good in the very millisecond it expires.
      if (!row || row.expires_at < now) fail(400, 'no valid code for this phone; request a new one');
      if (request.body.code.trim() !== row.code) {
        // The conflict branch raises the count but leaves since alone, so the window runs from the
        // first wrong code. This must stay outside a transaction that the following fail would
        // end, or the rollback would undo the count.
        ctx.db
          .prepare(
            `INSERT INTO phone_code_failures (phone, uid, failures, since) VALUES (?, ?, 1, ?)
             ON CONFLICT (phone, uid) DO UPDATE SET failures = failures + 1`,
          )
          .run(phone, uid, now);
        fail(400, 'wrong code');
      }
      // A code works once. Using it up and setting the phone succeed or fail together, so a failed
      // update leaves the code usable. Success clears the wrong attempts on this number for every
      // account.
      ctx.db.transaction(() => {
        ctx.db.prepare('DELETE FROM phone_codes WHERE phone = ?').run(phone);
        ctx.db.prepare('DELETE FROM phone_code_failures WHERE phone = ?').run(phone);
        ctx.db
          .prepare('UPDATE users SET phone = ?, phone_verified = 1, updated_at = ? WHERE uid = ?')
          .run(phone, nowIso(), uid);
      })();
      return { detail: 'phone verified' };
    },
  );

  if (ctx.settings.localMode) {
    // Lets browser tests read the code that a real stack would deliver by messenger.
    app.get<{ Querystring: { phone?: string } }>('/local/verification-code', async (request) => {
      const phone = normalisePhone(request.query.phone ?? '');
      // Applies the same expiry rule as the verify route. Reading does not use the code up, so it
      // can still be verified afterwards.
      const row = ctx.db
        .prepare<[string, number], { code: string }>('SELECT code FROM phone_codes WHERE phone = ? AND expires_at >= ?')
        .get(phone, Date.now());
      if (!row) fail(404, 'no code for this phone');
      return { phone, code: row.code };
    });
  }
}
