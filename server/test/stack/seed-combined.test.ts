/*
 * Drives a running test service over HTTP. Each test seeds compilations for one user through the
 * local seed endpoint, then reads them back through the list endpoint as that user. The service is
 * started once and the tests do not reset it in between, so the second test finds its row by pk
 * instead of relying on a position.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mojibake } from '../../src/local/seed-combined.ts';
import { startTestService, type TestService } from '../service.ts';

let service: TestService;
const USER = { uid: 'compilations-user' };

beforeAll(async () => {
  service = await startTestService();
  await service.call('GET', '/api/v1/profile/', { user: USER });
});
afterAll(async () => {
  // The optional call keeps teardown from throwing a second error when the start failed and
  // service was never assigned.
  await service?.close();
});

/**
 * The uid travels in the body because the call is made with no user; body is spread last, so a
 * test could override the uid.
 */
const seed = (body: Record<string, unknown>) =>
  service.call('POST', '/local/seed/combined-videos', { body: { uid: USER.uid, ...body }, user: null });

describe('seeded compilations', () => {
  it('lists every status in the order given, a file only for a playable "completed", captions as seeded', async () => {
    const statuses = ['queued', 'processing', 'error', 'completed', 'completed', 'Completed'];
    // Only index 4 is unplayable. Index 3 therefore gets a file, index 4 gets none in spite of its
    // status, and index 5 gets none because "Completed" differs in case.
    const created = await seed({
      rate_balance: 3,
      videos: statuses.map((status, i) => ({ status, playable: i !== 4 })),
    });
    expect(created.status).toBe(201);
    const list = await service.call('GET', '/api/v1/combined-video/?page=1&page_size=25', { user: USER });
    expect(list.body.results.map((v: { status: string }) => v.status)).toEqual(statuses);
    const urls = list.body.results.map((v: { cloud_storage_url: string | null }) => v.cloud_storage_url !== null);
    expect(urls).toEqual([false, false, false, true, false, false]);
    const ready = list.body.results[3];
    // Read to the end: an unread body keeps its connection busy.
    const file = await fetch(ready.cloud_storage_url);
    expect(file.status).toBe(200);
    expect((await file.arrayBuffer()).byteLength).toBe(Number(file.headers.get('content-length')));
    expect(ready.meta_data.rating_elements[0].location).toBe(mojibake('Москва'));
    const profile = await service.call('GET', '/api/v1/profile/', { user: USER });
    expect(profile.body.rate_balance).toBe('3');
  });

  it('finishes one by hand', async () => {
    const { body } = await seed({ videos: [{ status: 'processing' }] });
    const pk = body.created[0] as string;
    const put = await service.call('PUT', `/local/seed/combined-videos/${pk}`, {
      body: { status: 'completed' },
      user: null,
    });
    expect(put.status).toBe(200);
    const list = await service.call('GET', '/api/v1/combined-video/?page=1&page_size=25', { user: USER });
    const row = list.body.results.find((v: { pk: string }) => v.pk === pk);
    expect(row.status).toBe('completed');
    expect(row.cloud_storage_url).toMatch(/\/media\//);
  });

  it('makes that many queued ones for a count, paged by "page" in next', async () => {
    // At 25 a page, 30 rows leave at least 5 for a second page, so next must be a full URL; new
    // URL would throw on null.
    await seed({ count: 30 });
    const first = await service.call('GET', '/api/v1/combined-video/?page=1&page_size=25', { user: USER });
    expect(new URL(first.body.next).searchParams.get('page')).toBe('2');
  });
});
