/*
 * Produces simulated judging results for video orders and stores them through the service's
 * database. An order is loaded with its video, performance and user; rating it replaces earlier
 * ratings, writes new segments and totals, moves the order's status on, and sends a push when the
 * rating is finished. Refusing an order takes the other exit: ratings are deleted and the price is
 * refunded. Both exits reject an order that is already done or banned, and a timer can feed
 * waiting orders into the rating path.
 */
import { createHash, randomUUID } from 'node:crypto';
import type { ServiceContext } from './context.ts';
import { fail, nowIso } from './http.ts';
import { type TextLanguage, textLanguage } from './languages.ts';
import type { OrderRow } from './records.ts';
import { ORDER_PRICE } from './routes/orders.ts';

/** Deterministic pseudo-random numbers from a text seed, so a re-run rates an order the same way. */
function seeded(seed: string): () => number {
  // The first four digest bytes become the 32-bit state. Zero is replaced by 1 because the
  // xor-shift steps below would return zero forever from it.
  let state = createHash('sha256').update(seed).digest().readUInt32LE(0) || 1;
  return () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    // Bitwise operators give signed 32-bit numbers; `>>> 0` makes the state unsigned, so the
    // result is below 1 and safe to scale into an array index.
    return (state >>> 0) / 0x1_0000_0000;
  };
}

/**
 * Rounds float drift away when a score is stored: 0.1 + 0.2 becomes "0.30".
 */
const money = (n: number) => n.toFixed(2);

const COMMENTS: ReadonlyArray<readonly [string, string]> = [
  ['Чистое исполнение, хорошая амплитуда.', 'Clean execution, good amplitude.'],
  ['Потеря равновесия в конце элемента.', 'Loss of balance at the end of the element.'],
  ['Недостаточная фиксация позы.', 'The shape was not held long enough.'],
  ['Отличная связь с музыкой.', 'Excellent connection with the music.'],
  ['Неточная ловля предмета.', 'Imprecise catch of the apparatus.'],
  ['Высокий бросок, уверенная ловля.', 'High throw, confident catch.'],
];

export interface RatingPlan {
  /** Number of segments to fill in; fewer than the full routine leaves the rating unfinished. */
  segments?: number;
  /**
   * True writes all segments, whatever `segments` says.
   */
  done: boolean;
}

/**
 * Writes a rating whose segments cover [0, duration) in whole seconds, with elements from the catalogue and panel
 * scores. D panels add up difficulty; E panels start from 10 and lose deductions; `current_total` is the running
 * total of all four, so the last segment's equals `total_rate`.
 */
export function writeRating(
  ctx: ServiceContext,
  target: { orderPk: string | null; video: string | null; ruleType: number | null; equipment: number | null },
  duration: number,
  plan: RatingPlan,
  seed: string,
): string {
  const random = seeded(seed);
  const total = Math.max(1, Math.ceil(duration));
  const bounds: number[] = [0];
  // Steps are 3 to 7 seconds. A remainder under 2 seconds is merged into the current segment: with
  // a total of 8, a first step of 7 would leave 1, so the segment becomes [0, 8).
  while (bounds[bounds.length - 1]! < total) {
    const last = bounds[bounds.length - 1]!;
    const step = 3 + Math.floor(random() * 5);
    bounds.push(total - last - step < 2 ? total : last + step);
  }
  const all = bounds.length - 1;
  // An unfinished plan defaults to half, rounded down: 5 segments give 2, and 1 gives none. A
  // larger request is capped at what exists.
  const count = Math.min(all, plan.done ? all : Math.max(0, plan.segments ?? Math.floor(all / 2)));
  // With null equipment the `=` test matches nothing, leaving just the elements tied to no
  // equipment. The fixed order matters because picks are made by index.
  const pool = ctx.db
    .prepare<[number | null], { pk: number; equipment: number | null }>(
      'SELECT pk, equipment FROM elements WHERE equipment IS NULL OR equipment = ? ORDER BY pk',
    )
    .all(target.equipment);
  const trainer = ctx.db.prepare<[], { pk: string }>('SELECT pk FROM trainers ORDER BY pk').all();
  const pk = randomUUID();
  const now = nowIso();

  // The rating row goes in first, unfinished and without totals, so segments can refer to its key;
  // the totals follow once the loop has summed them.
  ctx.db.transaction(() => {
    ctx.db
      .prepare(
        `INSERT INTO ratings (pk, order_pk, video, trainer, rule_type, is_done, comment, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, 0, NULL, ?, ?)`,
      )
      .run(
        pk,
        target.orderPk,
        target.video,
        trainer.length ? trainer[Math.floor(random() * trainer.length)]!.pk : null,
        target.ruleType,
        now,
        now,
      );
    // d1 and d3 add up difficulty, while e1 and e3 add up deductions, which are subtracted from 10
    // only when a total is formed.
    let d1 = 0;
    let d3 = 0;
    let e1 = 0;
    let e3 = 0;
    const insertSegment = ctx.db.prepare(
      `INSERT INTO rating_segments (pk, rating, position, start_time, end_time, d1d2, d3d4, e1e2, e3e6, impact_total,
         current_total, comment, comment_eng, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const insertElement = ctx.db.prepare(
      'INSERT INTO rating_segment_elements (segment, element, position) VALUES (?, ?, ?)',
    );
    for (let i = 0; i < count; i++) {
      // Gives 0.2 to 1.0 in tenths. The order of the random draws is part of the result: adding or
      // moving one changes everything drawn after it for the same seed.
      const body = Math.round(random() * 8 + 2) / 10;
      const apparatus = Math.round(random() * 6 + 1) / 10;
      const technique = Math.round(random() * 4) / 10;
      const artistry = Math.round(random() * 3) / 10;
      d1 += body;
      d3 += apparatus;
      e1 += technique;
      e3 += artistry;
      // Scores of 0.5 and 0.3 with deductions of 0.2 and 0.1 in the first segment give 0.8 + 9.8 +
      // 9.9 = 20.5.
      const running = d1 + d3 + Math.max(0, 10 - e1) + Math.max(0, 10 - e3);
      const [ru, en] = COMMENTS[Math.floor(random() * COMMENTS.length)]!;
      const segment = randomUUID();
      insertSegment.run(
        segment,
        pk,
        i,
        bounds[i]!,
        bounds[i + 1]!,
        money(body),
        money(apparatus),
        money(technique),
        money(artistry),
        money(body + apparatus - technique - artistry),
        money(running),
        ru,
        en,
        now,
      );
      // One to three picks, drawn independently, so an element can appear twice in a segment at
      // different positions.
      const picks = 1 + Math.floor(random() * 3);
      for (let p = 0; p < picks && pool.length > 0; p++) {
        insertElement.run(segment, pool[Math.floor(random() * pool.length)]!.pk, p);
      }
    }
    const e1Total = Math.max(0, 10 - e1);
    const e3Total = Math.max(0, 10 - e3);
    // Without segments the totals are stored as 0.00; otherwise the untouched E panels would add
    // up to 20.00.
    ctx.db
      .prepare(
        `UPDATE ratings SET total_d1d2 = ?, total_d3d4 = ?, total_e1e2 = ?, total_e3e6 = ?, total_rate = ?, is_done = ?,
           comment = ?, updated_at = ? WHERE pk = ?`,
      )
      .run(
        money(d1),
        money(d3),
        money(count ? e1Total : 0),
        money(count ? e3Total : 0),
        money(count ? d1 + d3 + e1Total + e3Total : 0),
        plan.done ? 1 : 0,
        plan.done ? 'Оценка завершена / Evaluation complete' : null,
        now,
        pk,
      );
  })();
  return pk;
}

interface OrderTarget extends OrderRow {
  duration: number | null;
  performance: string;
  equipment: number | null;
  default_language: string | null;
}

const RATED_TEXTS: Record<TextLanguage, { title: string; body: string }> = {
  ru: { title: 'Оценка готова', body: 'Судьи оценили ваше видео.' },
  en: { title: 'Evaluation ready', body: 'The judges have rated your video.' },
};

/**
 * The joins are inner, so an order whose video, performance or user row is absent also ends in the
 * 404.
 */
function loadOrder(ctx: ServiceContext, orderPk: string): OrderTarget {
  const order = ctx.db
    .prepare<[string], OrderTarget>(
      `SELECT o.*, v.duration, v.performance, p.equipment, u.default_language FROM orders o
       JOIN videos v ON v.id = o.video JOIN performances p ON p.uuid = v.performance JOIN users u ON u.uid = o.uid
       WHERE o.pk = ?`,
    )
    .get(orderPk);
  if (!order) fail(404, 'order not found');
  return order;
}

/**
 * Rates an order (replacing an unfinished rating); a finished one notifies the user with a push whose data names
 * the order, its video and the video's performance, so a tap can open that performance.
 */
export function rateOrder(ctx: ServiceContext, orderPk: string, plan: RatingPlan = { done: true }): string {
  const order = loadOrder(ctx, orderPk);
  if (order.status === 'banned') fail(409, 'the order was refused');
  if (order.status === 'done') fail(409, 'the order is already rated');
  const pk = ctx.db.transaction(() => {
    ctx.db.prepare('DELETE FROM ratings WHERE order_pk = ?').run(orderPk);
    // Seeding with the order's key means that finishing an unfinished rating repeats its first
    // segments' scores, provided the duration, trainers and elements are unchanged.
    const rating = writeRating(
      ctx,
      { orderPk, video: order.video, ruleType: order.rule_type, equipment: order.equipment },
      order.duration ?? 30,
      plan,
      orderPk,
    );
    // The trainer is drawn inside `writeRating`, which returns just the key, so it is read back to
    // copy onto the order.
    const trainer = ctx.db
      .prepare<[string], { trainer: string | null }>('SELECT trainer FROM ratings WHERE pk = ?')
      .get(rating);
    ctx.db
      .prepare('UPDATE orders SET status = ?, trainer = ?, updated_at = ? WHERE pk = ?')
      .run(plan.done ? 'done' : 'in_progress', trainer?.trainer ?? null, nowIso(), orderPk);
    return rating;
  })();
  // Sent after the transaction has returned, so a rolled-back rating announces nothing.
  if (plan.done) {
    const data = { order: orderPk, video: order.video, performance: order.performance };
    // The account's saved language, else the one each device registered with, else English.
    const saved = textLanguage(order.default_language);
    ctx.push.sendToUser(order.uid, (device) => ({ ...RATED_TEXTS[saved ?? device ?? 'en'], data }));
  }
  return pk;
}

/** Refuses an order's video as not meeting the rules; the evaluation goes back to the balance. */
export function banOrder(ctx: ServiceContext, orderPk: string): void {
  const order = loadOrder(ctx, orderPk);
  // An order in progress can still be refused. Rejecting a banned one keeps the price from being
  // refunded twice.
  if (order.status === 'done' || order.status === 'banned') fail(409, `the order is already ${order.status}`);
  const now = nowIso();
  ctx.db.transaction(() => {
    ctx.db.prepare('DELETE FROM ratings WHERE order_pk = ?').run(orderPk);
    ctx.db.prepare("UPDATE orders SET status = 'banned', updated_at = ? WHERE pk = ?").run(now, orderPk);
    ctx.db
      .prepare('UPDATE users SET rate_balance = rate_balance + ?, updated_at = ? WHERE uid = ?')
      .run(ORDER_PRICE, now, order.uid);
  })();
}

/** With AUTO_RATE_SECONDS set, rates every waiting order once it is that old; returns the stopper. */
export function startAutoRating(ctx: ServiceContext): () => void {
  const delay = ctx.settings.autoRateSeconds;
  if (delay === null) return () => {};
  // Dates are compared as text, which relies on `created_at` having the same ISO form as the
  // cutoff. A backlog is worked off oldest first, up to 20 orders a tick.
  const due = ctx.db.prepare<[string], { pk: string }>(
    "SELECT pk FROM orders WHERE status = 'created' AND created_at <= ? ORDER BY created_at LIMIT 20",
  );
  // Ticks at half the delay, kept between 100 and 1000 ms: a delay of 0 gives 100, 1 second gives
  // 500, and 5 seconds gives 1000.
  const timer = setInterval(
    () => {
      // An error thrown out of a timer callback would be uncaught; here it ends the current pass,
      // and the next tick queries again.
      try {
        for (const { pk } of due.all(new Date(Date.now() - delay * 1000).toISOString())) {
          // The default plan finishes the rating, so the order leaves 'created' and later ticks do
          // not select it.
          rateOrder(ctx, pk);
          ctx.log(`order ${pk} rated automatically`);
        }
      } catch (error) {
        ctx.log(`automatic rating failed: ${String(error)}`);
      }
    },
    Math.min(1000, Math.max(100, delay * 500)),
  );
  // Keeps this timer alone from holding the process open.
  timer.unref();
  return () => clearInterval(timer);
}
