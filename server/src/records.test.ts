/*
 * Asks SQLite for the query plans of the SQL that records.ts exports and compares their text,
 * without running the queries themselves. The plans come from a database that `openDatabase` sets
 * up in a temporary directory, so they reflect the indexes the service creates.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from './app.ts';
import { finishedAverageSql, PAGE_VIDEOS_SQL, performancePageSql } from './records.ts';

// The list must not slow down as other users' data grows: these are the plans that keep it so.

let dir: string;
let db: Database.Database;

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'lumo-plans-'));
  db = openDatabase(dir);
});
afterAll(() => {
  // `db` is still unset when `openDatabase` threw, and the directory has to go even then.
  db?.close();
  rmSync(dir, { recursive: true, force: true });
});

interface PlanRow {
  id: number;
  parent: number;
  detail: string;
}

/**
 * Plan rows form a tree: `parent` holds the `id` of the step a row belongs to.
 */
const plan = (sql: string, ...params: unknown[]) =>
  db.prepare<unknown[], PlanRow>(`EXPLAIN QUERY PLAN ${sql}`).all(...params);

describe('query plans', () => {
  it.each([
    ['the page’s videos', PAGE_VIDEOS_SQL, ['[]']],
    ['one video', `SELECT (${finishedAverageSql('?')}) AS avg`, ['video-1']],
  ])('find the finished orders of %s by video and status', (_name, sql, params) => {
    // Matches the alias `o` as a whole word, so an index name such as `orders_video_status` does
    // not count by itself.
    const orders = plan(sql, ...params).filter((row) => /\bo\b/.test(row.detail));
    expect(orders.map((row) => row.detail)).toEqual([
      expect.stringMatching(/^SEARCH o USING INDEX orders_video_status \(video=\? AND status=\?\)/),
    ]);
  });

  it.each([
    ['the whole list', 'p.uid = ?', ['user-1']],
    ['a date range', 'p.uid = ? AND p.event_date > ?', ['user-1', '2024-01-01']],
  ])('read the rows a page skips, for %s, from the index alone and in its order', (_name, where, params) => {
    // 20 and 3980 fill LIMIT and OFFSET, which come after the parameters of `where`.
    const rows = plan(performancePageSql(where), ...params, 20, 3980);
    const page = rows.find((row) => row.detail === 'CO-ROUTINE page');
    expect(page).toBeDefined();
    // A separate sort would appear as a second step under the page and fail the comparison;
    // COVERING means the table itself is not read.
    const inner = rows.filter((row) => row.parent === page!.id).map((row) => row.detail);
    expect(inner).toEqual([expect.stringMatching(/^SEARCH p USING COVERING INDEX performances_uid \(uid=\?/)]);
  });
});
