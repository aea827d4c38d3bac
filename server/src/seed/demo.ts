/*
 * Builds the demo user's data straight in the database: three athletes, 23 performances, and for
 * each performance a sample video with its planned orders. A list of plans is made first, then
 * worked through one by one. Orders start as created and are moved on by the judge functions, so
 * ratings and bans come from the same code as elsewhere. When no sample is available, performances
 * are still made, but without videos or orders.
 */
import { randomUUID } from 'node:crypto';
import { copyFile } from 'node:fs/promises';
import { extname, join } from 'node:path';
import type { ServiceContext } from '../context.ts';
import { nowIso } from '../http.ts';
import { banOrder, rateOrder } from '../judge.ts';
import { sampleVideo } from './catalogue.ts';

const DEMO_PHONE = '+79990000000';

/** Fills a demo account with athletes, performances, videos and orders in every state. */
export async function seedDemoUser(ctx: ServiceContext, uid: string): Promise<void> {
  const { db } = ctx;
  const now = nowIso();
  // This only updates, so the user's row must exist already. A name or phone already set is kept,
  // but the balance grows by 10 on each call, so the caller must run this once per user.
  db.prepare(
    `UPDATE users SET first_name = COALESCE(first_name, 'Demo'), phone = COALESCE(phone, ?), phone_verified = 1,
       rate_balance = rate_balance + 10, updated_at = ? WHERE uid = ?`,
  ).run(DEMO_PHONE, now, uid);

  const athletes = [
    { pk: randomUUID(), first_name: 'Алиса', birthdate: '2015-06-09' },
    { pk: randomUUID(), first_name: 'Вероника', birthdate: '2013-02-21' },
    { pk: randomUUID(), first_name: 'Софья', birthdate: '2016-11-02' },
  ];
  for (const a of athletes) {
    db.prepare('INSERT INTO athletes (pk, uid, first_name, birthdate, created_at) VALUES (?, ?, ?, ?, ?)').run(
      a.pk,
      uid,
      a.first_name,
      a.birthdate,
      now,
    );
  }
  // Rows seeded in one go can share a created_at, so rowid settles the order and keeps the plans'
  // tournament numbers pointing at the same entries.
  const tournaments = db
    .prepare<[], { pk: string; location: string | null }>(
      'SELECT pk, location FROM tournaments ORDER BY created_at, rowid LIMIT 6',
    )
    .all();
  // athlete and tournament are positions in the lists above, while equipment is a pk from the
  // catalogue. orders lists the states wanted, one order for each.
  type Plan = { athlete: number; tournament: number; equipment: number; date: string; orders: string[] };
  const plans: Plan[] = [
    { athlete: 0, tournament: 0, equipment: 3, date: '2025-03-15', orders: ['done', 'done'] },
    { athlete: 1, tournament: 1, equipment: 4, date: '2025-04-20', orders: ['in_progress', 'banned'] },
    { athlete: 0, tournament: 2, equipment: 6, date: '2025-05-11', orders: ['created'] },
  ];
  // More than one page of the home list (20 a page), so paging shows with real data.
  const orderMixes = [['done'], [], ['created'], ['done', 'in_progress']];
  // Adds 20 plans to the three written by hand, with i running from 0 to 19.
  for (let i = 0; plans.length < 23; i++) {
    const month = 1 + (i % 12);
    // For i = 13 the date is 2024-02-16: the year steps on after 12 entries, and the day is 3 + i.
    // Days stay valid up to i = 28; one further would give day 32, so a longer list needs another
    // formula.
    plans.push({
      athlete: i % athletes.length,
      tournament: i,
      equipment: 1 + (i % 6),
      date: `${2023 + Math.floor(i / 12)}-${String(month).padStart(2, '0')}-${String(3 + i).padStart(2, '0')}`,
      orders: orderMixes[i % orderMixes.length]!,
    });
  }
  // Probing and previews cost an ffmpeg run each: do it once per sample file and copy the results.
  const samples = new Map<number, { file: string; preview: string; duration: number } | null>();
  const demoVideo = async (i: number) => {
    // Cycles through samples 1 to 4, so performances 0, 4 and 8 share sample 1.
    const index = (i % 4) + 1;
    // Asks has and not get, because a failed sample is stored as null and must not be tried again
    // for each performance.
    if (!samples.has(index)) {
      samples.set(index, await sampleVideo(ctx, index));
      return samples.get(index) ?? null;
    }
    const first = samples.get(index);
    if (!first) return null;
    // The first use keeps the sampled files themselves; later uses get copies under a new id, so
    // no two video rows point to the same file.
    const id = randomUUID();
    const copy = {
      file: `${id}${extname(first.file)}`,
      preview: `${id}${extname(first.preview)}`,
      duration: first.duration,
    };
    await copyFile(join(ctx.mediaDir, first.file), join(ctx.mediaDir, copy.file));
    await copyFile(join(ctx.mediaDir, first.preview), join(ctx.mediaDir, copy.preview));
    return copy;
  };

  // Works one plan at a time on purpose: demoVideo fills its map across an await, so parallel
  // calls for the same sample would each miss it and repeat the probing.
  for (const [i, plan] of plans.entries()) {
    // The position wraps around the list: with four tournaments, 5 becomes 1. The floor of 1
    // avoids a remainder by zero; an empty list then gives undefined, and the row gets a null
    // tournament and the default location.
    const tournament = tournaments[plan.tournament % Math.max(tournaments.length, 1)];
    const uuid = randomUUID();
    db.prepare(
      `INSERT INTO performances (uuid, uid, athlete, tournament, equipment, location, event_date, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      uuid,
      uid,
      athletes[plan.athlete]!.pk,
      tournament?.pk ?? null,
      plan.equipment,
      tournament?.location ?? 'МОСКВА',
      plan.date,
      now,
      now,
    );
    const sample = await demoVideo(i);
    if (!sample) {
      ctx.log('demo performance left without a video: no sample media and no ffmpeg');
      // Orders need a video id, so they are skipped together with the video.
      continue;
    }
    const video = randomUUID();
    db.prepare(
      `INSERT INTO videos (id, uid, performance, file_name, preview_name, content_type, size, duration, created_at)
       VALUES (?, ?, ?, ?, ?, 'video/mp4', 0, ?, ?)`,
    ).run(video, uid, uuid, sample.file, sample.preview, sample.duration, now);
    // The first order of a video uses rule type 1 and a second one uses 2, so two orders on one
    // video differ in their rules.
    for (const [n, state] of plan.orders.entries()) {
      const order = randomUUID();
      db.prepare(
        `INSERT INTO orders (pk, uid, video, rule_type, trainer_types, status, created_at, updated_at)
         VALUES (?, ?, ?, ?, '[1,2]', 'created', ?, ?)`,
      ).run(order, uid, video, n === 0 ? 1 : 2, now, now);
      // Each row is inserted as created, since the judge functions work on an existing order. A
      // plan of created matches no branch and stays as it is.
      if (state === 'done') rateOrder(ctx, order, { done: true });
      else if (state === 'in_progress') rateOrder(ctx, order, { done: false, segments: 1 });
      else if (state === 'banned') {
        banOrder(ctx, order);
        // The refund of a seeded ban would hand out a free evaluation.
        db.prepare('UPDATE users SET rate_balance = rate_balance - 1 WHERE uid = ?').run(uid);
      }
    }
  }
  ctx.log('demo data seeded');
}
