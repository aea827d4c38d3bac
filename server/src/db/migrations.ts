/*
 * Holds the database schema as an ordered list of SQL scripts and applies the ones a given file
 * has not had yet. The position in the list is the version: the script at index 0 takes an empty
 * file to version 1, the one at index 3 takes version 3 to version 4. SQLite's `user_version`,
 * stored in the file itself, is the only record of progress, so a script that has run is not
 * looked at again. A schema change therefore goes in as a new entry at the end; editing,
 * reordering or removing an earlier entry would leave existing files different from new ones.
 */
import type Database from 'better-sqlite3';

// Each entry moves the schema one version up; `user_version` records how far a file has come.
const migrations: readonly string[] = [
  `
  CREATE TABLE users (
    uid TEXT PRIMARY KEY,
    email TEXT,
    first_name TEXT,
    last_name TEXT,
    phone TEXT,
    phone_verified INTEGER NOT NULL DEFAULT 0,
    default_language TEXT,
    rate_balance INTEGER NOT NULL DEFAULT 0 CHECK (rate_balance >= 0),
    balance_amount TEXT NOT NULL DEFAULT '0.00',
    promo_code TEXT NOT NULL UNIQUE,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );

  CREATE TABLE phone_codes (
    phone TEXT PRIMARY KEY,
    code TEXT NOT NULL,
    expires_at INTEGER NOT NULL,
    attempts INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL
  );

  CREATE TABLE devices (
    id INTEGER PRIMARY KEY,
    uid TEXT NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
    registration_id TEXT,
    name TEXT,
    device_id TEXT,
    active INTEGER NOT NULL DEFAULT 1,
    type TEXT,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX devices_uid ON devices(uid);
  CREATE INDEX devices_registration ON devices(registration_id);

  CREATE TABLE rule_types (
    pk INTEGER PRIMARY KEY,
    name TEXT,
    name_eng TEXT,
    description TEXT
  );

  CREATE TABLE trainer_types (
    pk INTEGER PRIMARY KEY,
    name TEXT,
    description TEXT
  );

  CREATE TABLE trainers (
    pk TEXT PRIMARY KEY,
    full_name TEXT,
    description TEXT,
    rate_price TEXT,
    type INTEGER REFERENCES trainer_types(pk)
  );

  CREATE TABLE trainer_rule_types (
    trainer TEXT NOT NULL REFERENCES trainers(pk) ON DELETE CASCADE,
    rule_type INTEGER NOT NULL REFERENCES rule_types(pk) ON DELETE CASCADE,
    PRIMARY KEY (trainer, rule_type)
  );

  CREATE TABLE equipment (
    pk INTEGER PRIMARY KEY,
    name TEXT,
    name_eng TEXT
  );

  CREATE TABLE elements (
    pk INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    name_eng TEXT NOT NULL,
    icon TEXT NOT NULL,
    rule_type INTEGER REFERENCES rule_types(pk),
    equipment INTEGER REFERENCES equipment(pk),
    created_at TEXT NOT NULL
  );

  CREATE TABLE athletes (
    pk TEXT PRIMARY KEY,
    uid TEXT NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
    first_name TEXT NOT NULL,
    last_name TEXT,
    birthdate TEXT,
    created_at TEXT NOT NULL
  );
  CREATE INDEX athletes_uid ON athletes(uid);

  CREATE TABLE tournaments (
    pk TEXT PRIMARY KEY,
    name TEXT NOT NULL,
    location TEXT,
    created_by TEXT REFERENCES users(uid) ON DELETE SET NULL,
    created_at TEXT NOT NULL
  );

  CREATE TABLE performances (
    uuid TEXT PRIMARY KEY,
    uid TEXT NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
    athlete TEXT REFERENCES athletes(pk) ON DELETE SET NULL,
    tournament TEXT REFERENCES tournaments(pk) ON DELETE SET NULL,
    equipment INTEGER REFERENCES equipment(pk),
    location TEXT NOT NULL,
    event_date TEXT NOT NULL,
    comment TEXT,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX performances_uid ON performances(uid, event_date);

  CREATE TABLE videos (
    id TEXT PRIMARY KEY,
    uid TEXT NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
    performance TEXT NOT NULL REFERENCES performances(uuid) ON DELETE CASCADE,
    file_name TEXT NOT NULL,
    preview_name TEXT,
    content_type TEXT NOT NULL,
    size INTEGER NOT NULL,
    duration REAL,
    comment TEXT,
    created_at TEXT NOT NULL
  );
  CREATE INDEX videos_performance ON videos(performance, created_at);

  CREATE TABLE orders (
    pk TEXT PRIMARY KEY,
    uid TEXT NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
    video TEXT NOT NULL REFERENCES videos(id) ON DELETE CASCADE,
    rule_type INTEGER REFERENCES rule_types(pk),
    trainer TEXT REFERENCES trainers(pk) ON DELETE SET NULL,
    trainer_types TEXT NOT NULL DEFAULT '[]',
    promo_code TEXT,
    status TEXT NOT NULL DEFAULT 'created' CHECK (status IN ('created', 'in_progress', 'done', 'banned')),
    has_feedback INTEGER NOT NULL DEFAULT 0,
    actual_until TEXT,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX orders_video ON orders(video, created_at);
  CREATE INDEX orders_status ON orders(status, created_at);

  CREATE TABLE ratings (
    pk TEXT PRIMARY KEY,
    order_pk TEXT UNIQUE REFERENCES orders(pk) ON DELETE CASCADE,
    video TEXT REFERENCES videos(id) ON DELETE CASCADE,
    trainer TEXT REFERENCES trainers(pk) ON DELETE SET NULL,
    rule_type INTEGER REFERENCES rule_types(pk),
    total_d1d2 TEXT NOT NULL DEFAULT '0.00',
    total_d3d4 TEXT NOT NULL DEFAULT '0.00',
    total_e1e2 TEXT NOT NULL DEFAULT '0.00',
    total_e3e6 TEXT NOT NULL DEFAULT '0.00',
    total_rate TEXT NOT NULL DEFAULT '0.00',
    is_done INTEGER NOT NULL DEFAULT 0,
    comment TEXT,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX ratings_video ON ratings(video);

  CREATE TABLE rating_segments (
    pk TEXT PRIMARY KEY,
    rating TEXT NOT NULL REFERENCES ratings(pk) ON DELETE CASCADE,
    position INTEGER NOT NULL,
    start_time INTEGER NOT NULL,
    end_time INTEGER NOT NULL,
    d1d2 TEXT NOT NULL,
    d3d4 TEXT NOT NULL,
    e1e2 TEXT NOT NULL,
    e3e6 TEXT NOT NULL,
    impact_total TEXT,
    current_total TEXT NOT NULL,
    comment TEXT NOT NULL,
    comment_eng TEXT NOT NULL,
    created_at TEXT NOT NULL,
    UNIQUE (rating, position)
  );

  CREATE TABLE rating_segment_elements (
    segment TEXT NOT NULL REFERENCES rating_segments(pk) ON DELETE CASCADE,
    element INTEGER NOT NULL REFERENCES elements(pk),
    position INTEGER NOT NULL,
    PRIMARY KEY (segment, position)
  );
  CREATE INDEX rating_segment_elements_element ON rating_segment_elements(element);

  CREATE TABLE feedback (
    order_pk TEXT PRIMARY KEY REFERENCES orders(pk) ON DELETE CASCADE,
    uid TEXT NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
    text TEXT NOT NULL,
    rating INTEGER NOT NULL CHECK (rating BETWEEN 1 AND 5),
    created_at TEXT NOT NULL
  );

  CREATE TABLE result_emails (
    id INTEGER PRIMARY KEY,
    uid TEXT NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
    rating TEXT NOT NULL REFERENCES ratings(pk) ON DELETE CASCADE,
    email TEXT NOT NULL,
    created_at TEXT NOT NULL
  );

  CREATE TABLE perfect_video (
    id INTEGER PRIMARY KEY CHECK (id = 1),
    file_name TEXT,
    preview_name TEXT,
    duration REAL NOT NULL,
    rating TEXT NOT NULL REFERENCES ratings(pk)
  );

  CREATE TABLE seeded (
    name TEXT PRIMARY KEY,
    at TEXT NOT NULL
  );
  `,
  // Wrong codes counted per number and account: counted per number alone, anyone could lock the owner out.
  `
  ALTER TABLE phone_codes DROP COLUMN attempts;
  CREATE TABLE phone_code_failures (
    phone TEXT NOT NULL,
    uid TEXT NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
    failures INTEGER NOT NULL,
    since INTEGER NOT NULL,
    PRIMARY KEY (phone, uid)
  );
  CREATE INDEX phone_code_failures_since ON phone_code_failures(since);
  `,
  // The list's plans: a video's finished orders by video (not by status, which every user's orders share), and a
  // page of performances from the index alone, in the list's order. A user's tournaments by creator, so that
  // deleting an account does not read every tournament.
  `
  CREATE INDEX orders_video_status ON orders(video, status);
  DROP INDEX performances_uid;
  CREATE INDEX performances_uid ON performances(uid, event_date, created_at);
  CREATE INDEX tournaments_created_by ON tournaments(created_by);
  `,
  // The language a device asked for when it registered: push texts follow it.
  `
  ALTER TABLE devices ADD COLUMN language TEXT;
  `,
];

/**
 * The version a fully migrated file carries. It is taken from the list's length, so appending an
 * entry raises it without a second place to edit; with the four entries here it is 4.
 */
export const schemaVersion = migrations.length;

/** Brings the file up to the newest schema; each step runs in its own transaction. */
export function migrate(db: Database.Database): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  // A higher number means the file was migrated by a longer list than this one. There are no
  // scripts that go backwards, so the only choice is to stop before anything is written; without
  // this check the loop would simply not run and the service would work on a schema it does not
  // know. An equal number passes and leaves the file untouched.
  if (current > migrations.length) {
    throw new Error(`database schema ${current} is newer than this service (${migrations.length})`);
  }
  // `version` is both the version the file has now and the index of the script that leads to the
  // next one. A file at 2 runs the scripts at index 2 and 3 and ends at 4; a file already at 4
  // runs nothing, so calling this again on an up-to-date file changes nothing.
  for (let version = current; version < migrations.length; version++) {
    // The loop bound keeps the index inside the list, which is what the non-null assertion relies
    // on.
    const sql = migrations[version]!;
    // `transaction` only wraps the function; the trailing `()` runs it. If a statement throws,
    // this step is rolled back and the error leaves `migrate`, while the steps before it stay
    // committed. A failure in the script at index 2 leaves the file at version 2, and the next
    // call starts again from that script.
    db.transaction(() => {
      // `exec` is used because a script holds several statements, whereas `prepare` takes just
      // one. SQLite ignores changes to `foreign_keys` inside a transaction, so a script cannot
      // switch that enforcement off for itself.
      db.exec(sql);
      db.pragma(`user_version = ${version + 1}`);
    })();
  }
}
