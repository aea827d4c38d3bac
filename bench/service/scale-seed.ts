// Rows written straight into a running service's database (WAL lets a second connection write beside it): the
// service's own routes would take minutes for the tens of thousands of rows the scaling rows need.
import { randomUUID } from 'node:crypto';
import type Database from 'better-sqlite3';

const DAY_MS = 86_400_000;

export interface Shape {
  /** Performances of the user whose list is measured, each with one video rated once. */
  ownPerformances: number;
  /** Other users, each with `finishedPerUser` performances of one video rated once. */
  otherUsers: number;
  finishedPerUser: number;
}

/** Writes one world of `shape` for the measured user `owner`. */
export function seedWorld(db: Database.Database, owner: string, shape: Shape): void {
  const now = new Date().toISOString();
  const user = db.prepare(
    `INSERT INTO users (uid, email, first_name, promo_code, created_at, updated_at) VALUES (?, ?, 'Bench', ?, ?, ?)`,
  );
  const athlete = db.prepare(
    `INSERT INTO athletes (pk, uid, first_name, birthdate, created_at) VALUES (?, ?, 'Гимнастка', '2015-03-07', ?)`,
  );
  const tournament = db.prepare('INSERT INTO tournaments (pk, name, created_by, created_at) VALUES (?, ?, ?, ?)');
  const performance = db.prepare(
    `INSERT INTO performances (uuid, uid, athlete, tournament, equipment, location, event_date, created_at, updated_at)
     VALUES (?, ?, ?, ?, NULL, 'МОСКВА', ?, ?, ?)`,
  );
  const video = db.prepare(
    `INSERT INTO videos (id, uid, performance, file_name, content_type, size, duration, created_at)
     VALUES (?, ?, ?, ?, 'video/mp4', 1000, 20, ?)`,
  );
  const order = db.prepare(
    `INSERT INTO orders (pk, uid, video, status, created_at, updated_at) VALUES (?, ?, ?, 'done', ?, ?)`,
  );
  const rating = db.prepare(
    `INSERT INTO ratings (pk, order_pk, video, total_rate, is_done, created_at, updated_at)
     VALUES (?, ?, ?, ?, 1, ?, ?)`,
  );

  const rated = (uid: string, athletePk: string | null, tournamentPk: string | null, index: number) => {
    const uuid = randomUUID();
    const day = new Date(Date.UTC(2025, 5, 1) - (index % 3650) * DAY_MS).toISOString().slice(0, 10);
    performance.run(uuid, uid, athletePk, tournamentPk, day, now, now);
    const videoId = randomUUID();
    video.run(videoId, uid, uuid, `${videoId}.mp4`, now);
    const orderPk = randomUUID();
    order.run(orderPk, uid, videoId, now, now);
    rating.run(randomUUID(), orderPk, videoId, (10 + (index % 10)).toFixed(2), now, now);
  };

  db.transaction(() => {
    user.run(owner, `${owner}@bench.test`, `P-${owner}`, now, now);
    const athletePk = randomUUID();
    athlete.run(athletePk, owner, now);
    const tournamentPk = randomUUID();
    tournament.run(tournamentPk, 'Кубок', owner, now);
    for (let i = 0; i < shape.ownPerformances; i++) rated(owner, athletePk, tournamentPk, i);
    for (let u = 0; u < shape.otherUsers; u++) {
      const uid = `${owner}-other-${u}`;
      user.run(uid, `${uid}@bench.test`, `P-${uid}`, now, now);
      for (let i = 0; i < shape.finishedPerUser; i++) rated(uid, null, null, i);
    }
  })();
}
