/*
 * Checks the demo seeding through the HTTP API of a test service shared by the file. The first
 * profile request of the demo user sets the seeding off, and the later requests look at what it
 * left behind, so their order matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../../test/service.ts';
import { hasFfmpeg } from '../media/probe.ts';

let s: TestService;
beforeAll(async () => {
  s = await startTestService();
});
afterAll(async () => {
  // If the start failed, s is still undefined; the optional call keeps that error from being
  // covered by a second one.
  await s?.close();
});

describe('demo account', () => {
  it('is seeded once, on first sight, with data in every state', async () => {
    const user = { uid: 'demo-uid', email: 'demo@lumo.local' };
    const profile = await s.call('GET', '/api/v1/profile/', { user });
    expect(profile.body).toMatchObject({ first_name: 'Demo', phone: '+79990000000', rate_balance: '10' });
    const list = await s.call('GET', '/api/v1/performance/?page_size=50&page=1', { user });
    // More than a page of the home list, so paging shows.
    expect(list.body.count).toBe(23);
    // 23 performances at 20 a page leave 3 for a second page, so next must be set.
    expect((await s.call('GET', '/api/v1/performance/?page_size=20&page=1', { user })).body.next).not.toBeNull();
    const athletes = await s.call('GET', '/api/v1/athlete/', { user });
    expect(athletes.body.results).toHaveLength(3);
    // Orders hang on videos, and without ffmpeg there may be no video to attach them to, so states
    // are checked only when it is present.
    if (hasFfmpeg()) {
      const states = s.ctx.db
        .prepare('SELECT DISTINCT status FROM orders WHERE uid = ? ORDER BY status')
        .all('demo-uid');
      expect(states.map((r) => (r as { status: string }).status)).toEqual(['banned', 'created', 'done', 'in_progress']);
      const rated = list.body.results.find((p: { total_average_rate: string | null }) => p.total_average_rate !== null);
      expect(rated.videos[0].video_file).toMatch(/\/media\/.+\.mp4$/);
    }
    // A second visit must not seed again; another run would raise the count to 46.
    await s.call('GET', '/api/v1/profile/', { user });
    expect((await s.call('GET', '/api/v1/performance/', { user })).body.count).toBe(23);
  });
});
