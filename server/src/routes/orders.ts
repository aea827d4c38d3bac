/*
 * Lets a signed-in user spend balance on an evaluation of one of their own videos, follow it to
 * its ratings, answer it with feedback and have a finished rating sent to the profile address.
 * Handlers take the user from `currentUser` and check ownership before they read or write that
 * user's rows; the two reference routes at the end look up no user. Refusals go through `fail` and
 * `notFound`, which do not return, so the code after them may rely on what was checked. Writes
 * that belong together share a transaction, and rows become JSON through the functions of
 * records.ts.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { currentUser } from '../auth.ts';
import type { ServiceContext } from '../context.ts';
import { fail, mediaUrl, notFound, nowIso, offset, page, pageQuery, sendCreated } from '../http.ts';
import { type OrderRow, orderJson, type RatingRow, ratingJson } from '../records.ts';

/** What one order costs from the balance, in evaluations. */
export const ORDER_PRICE = 1;

/**
 * Reads the `video` query parameter, trimmed. A repeated parameter arrives as an array and is
 * refused with 400, as a missing or blank one is.
 */
function videoParam(request: FastifyRequest): string {
  const video = (request.query as Record<string, unknown>).video;
  if (typeof video !== 'string' || video.trim() === '') fail(400, 'video is required');
  return video.trim();
}

/** Orders, ratings, feedback, result e-mails and the reference video. */
export default async function orderRoutes(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  // The order and rating lists below filter by video alone, so this check is what keeps other
  // users' rows out of them. A video that does not exist and one that belongs to someone else give
  // the same 404.
  const ownVideo = (uid: string, video: string) =>
    ctx.db.prepare('SELECT 1 FROM videos WHERE id = ? AND uid = ?').get(video, uid) !== undefined;

  app.get('/api/v1/order/', async (request) => {
    const { uid } = currentUser(request);
    const q = pageQuery(request.query as Record<string, unknown>, 100, 500);
    const video = videoParam(request);
    if (!ownVideo(uid, video)) notFound('video');
    // Counts all orders of the video, not just this page, because `page` needs the total. The
    // condition must stay the same as that of the query below, or the total and the rows disagree.
    const count = ctx.db
      .prepare<[string], { n: number }>('SELECT COUNT(*) AS n FROM orders WHERE video = ?')
      .get(video)!.n;
    // `rowid` settles the order of rows with equal `created_at`; without it a row could show up on
    // two pages or on none.
    const rows = ctx.db
      .prepare<[string, number, number], OrderRow>(
        'SELECT * FROM orders WHERE video = ? ORDER BY created_at, rowid LIMIT ? OFFSET ?',
      )
      .all(video, q.pageSize, offset(q));
    return page(
      ctx,
      request,
      q,
      count,
      rows.map((r) => orderJson(ctx, r)),
    );
  });

  app.post<{ Body: { video: string; rule_type: number; promo_code?: string; trainer_types?: number[] } }>(
    '/api/v1/order/',
    {
      schema: {
        body: {
          type: 'object',
          required: ['video', 'rule_type'],
          properties: {
            video: { type: 'string', maxLength: 64 },
            rule_type: { type: 'integer' },
            promo_code: { type: ['string', 'null'], maxLength: 64 },
            trainer_types: { type: 'array', items: { type: 'integer' }, maxItems: 50 },
          },
        },
      },
    },
    async (request, reply) => {
      const { uid } = currentUser(request);
      const body = request.body;
      // These checks come before the transaction, so an order with an unknown video, rule type or
      // trainer type never touches the balance.
      if (!ownVideo(uid, body.video)) notFound('video');
      if (!ctx.db.prepare('SELECT 1 FROM rule_types WHERE pk = ?').get(body.rule_type)) fail(400, 'unknown rule_type');
      // Drops duplicates and keeps the first of each: [2, 2, 5] becomes [2, 5]. An absent list
      // becomes [], which passes the loop and is stored as such.
      const trainerTypes = [...new Set(body.trainer_types ?? [])];
      for (const t of trainerTypes) {
        if (!ctx.db.prepare('SELECT 1 FROM trainer_types WHERE pk = ?').get(t)) fail(400, `unknown trainer type ${t}`);
      }
      // One timestamp serves the order's `created_at` and `updated_at` and the user's
      // `updated_at`, so they agree exactly.
      const now = nowIso();
      const pk = randomUUID();
      // Check and charge in one transaction, so two concurrent orders cannot both spend the last evaluation.
      ctx.db.transaction(() => {
        const user = ctx.db
          .prepare<[string], { first_name: string | null; email: string | null; rate_balance: number }>(
            'SELECT first_name, email, rate_balance FROM users WHERE uid = ?',
          )
          .get(uid)!;
        // A refusal in here throws out of the transaction function, which rolls it back. Null,
        // empty and blank values all count as missing.
        if (!user.first_name?.trim() || !user.email?.trim()) {
          fail(422, 'the profile needs a first name and an e-mail address before ordering');
        }
        if (user.rate_balance < ORDER_PRICE) {
          // `count` tells the client how many evaluations are lacking: with a price of 1 and a
          // balance of 0 it is 1.
          fail(402, 'not enough evaluations on the balance', { count: ORDER_PRICE - user.rate_balance });
        }
        ctx.db
          .prepare('UPDATE users SET rate_balance = rate_balance - ?, updated_at = ? WHERE uid = ?')
          .run(ORDER_PRICE, now, uid);
        // The insert follows the charge in the same transaction, so if it fails the evaluation
        // returns to the balance. `trainer_types` is stored as JSON text, which `orderJson` parses
        // again.
        ctx.db
          .prepare(
            `INSERT INTO orders (pk, uid, video, rule_type, trainer_types, promo_code, status, created_at, updated_at)
             VALUES (?, ?, ?, ?, ?, ?, 'created', ?, ?)`,
          )
          .run(pk, uid, body.video, body.rule_type, JSON.stringify(trainerTypes), body.promo_code ?? null, now, now);
      })();
      // Read back rather than built from the request, because columns the insert does not name,
      // such as `has_feedback`, get their values from the table.
      const row = ctx.db.prepare<[string], OrderRow>('SELECT * FROM orders WHERE pk = ?').get(pk)!;
      return sendCreated(reply, orderJson(ctx, row));
    },
  );

  app.post<{ Params: { order: string }; Body: { text?: string | null; rating: number; order?: string } }>(
    '/api/v1/order/:order/feedback/',
    {
      schema: {
        body: {
          type: 'object',
          required: ['rating'],
          properties: {
            text: { type: ['string', 'null'], maxLength: 5000 },
            rating: { type: 'integer', minimum: 1, maximum: 5 },
            order: { type: 'string', maxLength: 64 },
          },
        },
      },
    },
    async (request, reply) => {
      const { uid } = currentUser(request);
      const pk = request.params.order;
      // The order in the address decides; the one in the body is optional and may only repeat it.
      if (request.body.order !== undefined && request.body.order !== pk) fail(400, 'order does not match the address');
      const order = ctx.db
        .prepare<[string, string], OrderRow>('SELECT * FROM orders WHERE pk = ? AND uid = ?')
        .get(pk, uid);
      if (!order) notFound('order');
      // `has_feedback` is what limits an order to one feedback. Nothing is awaited between reading
      // it and setting it below, so no other request in this process can run in between.
      if (order.has_feedback === 1) fail(409, 'feedback for this order was already given');
      const now = nowIso();
      // Absent and null text are both stored and answered as an empty string.
      const text = request.body.text ?? '';
      // The feedback and the flag are written together: a flag without feedback would block the
      // user from giving any, and feedback without the flag would let a second one through.
      ctx.db.transaction(() => {
        ctx.db
          .prepare('INSERT INTO feedback (order_pk, uid, text, rating, created_at) VALUES (?, ?, ?, ?, ?)')
          .run(pk, uid, text, request.body.rating, now);
        ctx.db.prepare('UPDATE orders SET has_feedback = 1, updated_at = ? WHERE pk = ?').run(now, pk);
      })();
      return sendCreated(reply, { order: pk, text, rating: request.body.rating, created_at: now });
    },
  );

  app.get('/api/v1/rating/', async (request) => {
    const { uid } = currentUser(request);
    const q = pageQuery(request.query as Record<string, unknown>, 100, 500);
    const video = videoParam(request);
    if (!ownVideo(uid, video)) notFound('video');
    // Shared by the count and the page query so that both see the same rows. The inner join leaves
    // out ratings that have no order, and those of banned orders are hidden.
    const from = `FROM ratings r JOIN orders o ON o.pk = r.order_pk WHERE o.video = ? AND o.status != 'banned'`;
    const count = ctx.db.prepare<[string], { n: number }>(`SELECT COUNT(*) AS n ${from}`).get(video)!.n;
    // Sorted by when the order was placed, not by when the rating was made, which matches the
    // sequence of the order list.
    const rows = ctx.db
      .prepare<[string, number, number], RatingRow>(
        `SELECT r.* ${from} ORDER BY o.created_at, o.rowid LIMIT ? OFFSET ?`,
      )
      .all(video, q.pageSize, offset(q));
    return page(
      ctx,
      request,
      q,
      count,
      rows.map((r) => ratingJson(ctx, r)),
    );
  });

  app.post<{ Params: { rating: string } }>('/api/v1/rating/:rating/send-to-email/', async (request, reply) => {
    const { uid, verifiedEmail } = currentUser(request);
    // A rating has no user of its own here; ownership comes from its order, so one without an
    // order is not found.
    const rating = ctx.db
      .prepare<[string, string], { pk: string; is_done: number }>(
        'SELECT r.pk, r.is_done FROM ratings r JOIN orders o ON o.pk = r.order_pk WHERE r.pk = ? AND o.uid = ?',
      )
      .get(request.params.rating, uid);
    if (!rating) notFound('rating');
    if (rating.is_done !== 1) fail(409, 'the evaluation is not finished yet');
    // Read from the profile at each request, so a changed address applies at once. Only this side
    // is lower-cased below, so the comparison counts on `verifiedEmail` being in lower case
    // already.
    const email = ctx.db
      .prepare<[string], { email: string | null }>('SELECT email FROM users WHERE uid = ?')
      .get(uid)!.email;
    if (!email) fail(422, 'the profile has no e-mail address');
    // The profile address is typed in by the user: results only go to one the identity platform has verified.
    if (email.toLowerCase() !== verifiedEmail) fail(422, 'the e-mail address is not verified');
    // Comes after all the other checks, so requests refused by them do not use up the user's
    // hourly share. At the limit it throws a 429 and no row is inserted.
    ctx.creations.take('result e-mail', uid, reply);
    const id = ctx.db
      .prepare('INSERT INTO result_emails (uid, rating, email, created_at) VALUES (?, ?, ?, ?)')
      .run(uid, rating.pk, email, nowIso()).lastInsertRowid;
    ctx.log(`result e-mail ${id} for rating ${rating.pk} delivered`);
    return { detail: 'sent' };
  });

  // The reference is a single row with id 1, shared by both routes below; the result is undefined
  // while that row does not exist.
  const perfect = () =>
    ctx.db
      .prepare<[], { file_name: string | null; preview_name: string | null; duration: number; rating: string }>(
        'SELECT file_name, preview_name, duration, rating FROM perfect_video WHERE id = 1',
      )
      .get();

  app.get('/api/v1/perfect-rating/', async () => {
    const row = perfect();
    // Looked up by key alone, without the join to orders that the rating list uses, so a rating
    // with no order works as the reference. A missing reference row and a missing rating both end
    // in the 404 below.
    const rating = row && ctx.db.prepare<[string], RatingRow>('SELECT * FROM ratings WHERE pk = ?').get(row.rating);
    if (!rating) notFound('perfect rating');
    return ratingJson(ctx, rating);
  });

  app.get('/api/v1/perfect-video/', async () => {
    const row = perfect();
    // A reference row may exist without a file; that gives 404 here while the rating route can
    // still answer.
    if (!row?.file_name) notFound('perfect video');
    return {
      url: mediaUrl(ctx, row.file_name),
      preview: mediaUrl(ctx, row.preview_name),
      video_duration: row.duration,
    };
  });
}
