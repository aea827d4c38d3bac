/*
 * Runs CacheOfflineStore against an in-memory cache, with the network and the storage manager
 * replaced by small closures. `setUp` serves one video stream whose length, announcement and
 * limits each test chooses, while `homeSetUp` serves pictures and records which addresses were
 * asked for. A test drives the store through its public methods, then looks both at what the store
 * answers and at the raw entries left in the map, because a leftover that the index does not list
 * would show only there. Each test builds its own cache, so nothing carries over between them.
 */
import { describe, expect, it } from 'vitest';
import { CacheOfflineStore, OFFLINE_CACHE, type OfflineStoreDeps } from './offline-store.cache';

/** The Cache API over a map; `put` reads the body as the browser's does, and may be made to fail for quota. */
class FakeCache {
  /**
   * Bytes and headers are kept rather than the Response, whose body can be read only once; `match`
   * builds a new one for each read.
   */
  readonly entries = new Map<string, { bytes: Uint8Array; headers: Headers }>();
  /**
   * The largest single body `put` accepts. It is not lowered as entries are added.
   */
  quotaLeft = Number.POSITIVE_INFINITY;

  async put(key: string, response: Response): Promise<void> {
    const bytes = new Uint8Array(await response.arrayBuffer());
    // Thrown before the entry is set, so a refused body leaves the map as it was. The message has
    // no "quota" in it: the store has to recognise the error by its name.
    if (bytes.byteLength > this.quotaLeft) throw new DOMException('no room', 'QuotaExceededError');
    this.entries.set(key, { bytes, headers: response.headers });
  }

  async match(key: string): Promise<Response | undefined> {
    const kept = this.entries.get(key);
    return kept ? new Response(kept.bytes.slice(), { headers: kept.headers }) : undefined;
  }

  async delete(key: string): Promise<boolean> {
    return this.entries.delete(key);
  }

  async keys(): Promise<{ url: string }[]> {
    // The array is a snapshot, so the store can delete entries while it loops over the keys.
    return [...this.entries.keys()].map((url) => ({ url }));
  }
}

/**
 * With neither `quota` nor `capBytes`, the store's cap is its own `MAX_STORE_BYTES`.
 */
function setUp(options: { videoBytes?: number; announce?: boolean; quota?: number; capBytes?: number } = {}) {
  const { videoBytes = 1000, announce = true, quota, capBytes } = options;
  const cache = new FakeCache();
  const opened: string[] = [];
  let persisted = 0;
  let bodiesCancelled = 0;
  const deps: OfflineStoreDeps = {
    caches: {
      open: async (name: string) => {
        // Every name leads to the same cache, so a wrong name would go unnoticed unless the names
        // were recorded.
        opened.push(name);
        return cache as unknown as Cache;
      },
    },
    storage: {
      estimate: async () => ({ usage: 10, quota }),
      persist: async () => {
        persisted += 1;
        return true;
      },
    },
    fetch: async (url) => {
      if (url.endsWith('/missing.mp4')) return new Response('gone', { status: 404 });
      const body = new ReadableStream<Uint8Array>({
        start(controller) {
          controller.enqueue(new Uint8Array(videoBytes));
          // The chunk is still queued after this close, so cancelling an unread body still reaches
          // `cancel` below; once the body has been read to its end, it no longer does.
          controller.close();
        },
        cancel() {
          bodiesCancelled += 1;
        },
      });
      // Without the header the store cannot judge the size beforehand and has to measure the video
      // after storing it.
      return new Response(body, { headers: announce ? { 'Content-Length': String(videoBytes) } : {} });
    },
    capBytes,
  };
  return {
    store: new CacheOfflineStore(deps),
    cache,
    opened,
    persisted: () => persisted,
    cancelled: () => bodiesCancelled,
  };
}

const records = (videoUrl = 'https://media.example/v1.mp4') => ({
  rating: '{"results":[{"pk":"r1"}]}',
  orders: '[{"pk":"o1","status":"done"}]',
  videoUrl,
});

describe('CacheOfflineStore evaluations', () => {
  it('saves the video and the records as given, reads them back, and frees them on removal', async () => {
    const { store, cache, opened, persisted } = setUp({ videoBytes: 1500 });
    expect(await store.saveEvaluation('v1', records())).toBe('saved');
    expect(opened.every((name) => name === OFFLINE_CACHE)).toBe(true);
    expect(persisted()).toBe(1);
    expect(await store.isSaved('v1')).toBe(true);
    expect(await store.savedRecords('v1')).toEqual(records());
    expect((await store.savedVideo('v1'))?.size).toBe(1500);
    const used = (await store.usage()).storeBytes;
    // The count covers the JSON of the records as well as the 1500 bytes of video.
    expect(used).toBeGreaterThan(1500);

    await store.remove('v1');
    expect(await store.isSaved('v1')).toBe(false);
    expect(await store.savedVideo('v1')).toBeUndefined();
    expect(await store.savedRecords('v1')).toBeUndefined();
    expect((await store.usage()).storeBytes).toBe(0);
    expect([...cache.entries.keys()].filter((key) => key.includes('v1'))).toEqual([]);
  });

  it('removes every saved evaluation at once, a video the index lost included, and keeps the home page', async () => {
    const { store, cache } = setUp({ videoBytes: 500 });
    await store.saveEvaluation('v1', records());
    await store.saveEvaluation('v2', records());
    await store.savePage('u1', '{"results":[]}');
    // Put straight into the cache, so the index has no entry for it; only a scan of the keys by
    // prefix can find it.
    await cache.put('https://offline.lumo.invalid/video/lost', new Response('old'));
    await store.removeAll();
    expect([await store.isSaved('v1'), await store.isSaved('v2'), (await store.usage()).storeBytes]).toEqual([
      false,
      false,
      0,
    ]);
    expect([...cache.entries.keys()].filter((key) => /\/(video|records)\//.test(key))).toEqual([]);
    expect(await store.loadPage('u1')).toBe('{"results":[]}');
  });

  it('saving again replaces the evaluation instead of counting it twice', async () => {
    const { store } = setUp({ videoBytes: 800 });
    await store.saveEvaluation('v1', records());
    const once = (await store.usage()).storeBytes;
    await store.saveEvaluation('v1', records());
    // The second save leaves the video's own earlier entry out of the sum and then overwrites it,
    // so the total stays the same.
    expect((await store.usage()).storeBytes).toBe(once);
  });

  // The last column is how many bodies are cancelled unread. An announced 3000 is over the cap of
  // 2000, or over half of the 4000 quota, so the body is cancelled; in the other two rows `put`
  // has already read it to the end.
  it.each([
    ['announced length beyond the cap', { videoBytes: 3000, capBytes: 2000 }, 1],
    ['unannounced length found beyond the cap once stored', { videoBytes: 3000, capBytes: 2000, announce: false }, 0],
    ['beyond half of the browser quota', { videoBytes: 3000, quota: 4000 }, 1],
    ['the browser refusing room', { videoBytes: 3000, quotaLeft: 100 }, 0],
  ])('refuses with quota for %s and keeps nothing', async (_name, options, cancelled) => {
    // `quotaLeft` is a limit of the fake cache, not an option of `setUp`, so it is split off and
    // set on the cache.
    const { quotaLeft, ...rest } = options as typeof options & { quotaLeft?: number };
    const set = setUp(rest);
    if (quotaLeft !== undefined) set.cache.quotaLeft = quotaLeft;
    expect(await set.store.saveEvaluation('v1', records())).toBe('quota');
    expect(await set.store.isSaved('v1')).toBe(false);
    expect((await set.store.usage()).storeBytes).toBe(0);
    expect([...set.cache.entries.keys()].filter((key) => key.includes('/video/'))).toEqual([]);
    expect(set.cancelled()).toBe(cancelled);
  });

  it('counts what is already saved against the cap', async () => {
    // Each save counts 1000 bytes of video and 135 of records: two make 2270, within 2500, and a
    // third would make 3405.
    const { store } = setUp({ videoBytes: 1000, capBytes: 2500 });
    expect(await store.saveEvaluation('v1', records())).toBe('saved');
    expect(await store.saveEvaluation('v2', records())).toBe('saved');
    expect(await store.saveEvaluation('v3', records())).toBe('quota');
    expect(await store.isSaved('v2')).toBe(true);
  });

  it('a video the network does not give is a failure, not a saved evaluation', async () => {
    const { store } = setUp();
    expect(await store.saveEvaluation('v1', records('https://media.example/missing.mp4'))).toBe('failed');
    expect(await store.isSaved('v1')).toBe(false);
  });

  it('reports the cap and the browser estimate', async () => {
    const { store } = setUp({ quota: 10_000 });
    // Half of the 10,000 quota is 5000, less than the default maximum, so it becomes the cap.
    expect(await store.usage()).toEqual({ storeBytes: 0, capBytes: 5000, usage: 10, quota: 10_000 });
  });
});

describe('CacheOfflineStore home page', () => {
  /** A store whose network serves pictures: a JPEG per address, a page that is no picture, and a missing one. */
  function homeSetUp() {
    const cache = new FakeCache();
    const fetched: string[] = [];
    // No `storage` is passed: the home page methods used here never ask for an estimate or for
    // persistence.
    const store = new CacheOfflineStore({
      caches: { open: async () => cache as unknown as Cache },
      fetch: async (url) => {
        fetched.push(url);
        if (url.endsWith('/missing.jpg')) return new Response('gone', { status: 404 });
        if (url.endsWith('/page.html')) return new Response('<html>', { headers: { 'Content-Type': 'text/html' } });
        return new Response(`jpeg of ${url}`, { headers: { 'Content-Type': 'image/jpeg' } });
      },
    });
    return { store, cache, fetched };
  }
  const pictureText = async (home: Awaited<ReturnType<CacheOfflineStore['loadHome']>>, url: string) =>
    home?.pictures.get(url)?.text();

  it('keeps one page, for its user only, until cleared with its pictures and first screen', async () => {
    const { store, cache } = homeSetUp();
    await store.savePage('alice', '{"results":[]}');
    expect((await store.loadHome('alice'))?.text).toBe('{"results":[]}');
    expect(await store.loadHome('bob')).toBeUndefined();
    await store.savePage('bob', '{"results":[1]}');
    expect(await store.loadHome('alice')).toBeUndefined();
    await store.keepPictures(['https://media.example/p1.jpg']);
    await store.saveSnapshot('bob', { mosaic: '<div></div>' });
    await store.clearPage();
    expect(await store.loadHome('bob')).toBeUndefined();
    // Counts every entry, which works because no evaluation is saved here and so no index is
    // written.
    expect(cache.entries.size).toBe(0);
  });

  it("keeps the first screen's pictures: each fetched once, the others dropped, anything but a picture left out", async () => {
    const { store, fetched } = homeSetUp();
    await store.savePage('alice', '{}');
    const [p1, p2, p3] = ['p1', 'p2', 'p3'].map((name) => `https://media.example/${name}.jpg`);
    await store.keepPictures([p1!, p2!]);
    // Drops p1, finds p2 already kept and fetches p3; the 404 and the HTML reply are both left out
    // without failing the call.
    await store.keepPictures([p2!, p3!, 'https://media.example/missing.jpg', 'https://media.example/page.html']);
    expect(fetched.filter((url) => url === p2)).toHaveLength(1);
    const home = await store.loadHome('alice');
    expect([...(home?.pictures.keys() ?? [])].sort()).toEqual([p2, p3]);
    expect(await pictureText(home, p3!)).toBe(`jpeg of ${p3}`);
  });

  it("gives the first screen with the page it was kept with, for that page's user only", async () => {
    const { store } = homeSetUp();
    await store.savePage('alice', '{}');
    await store.saveSnapshot('alice', { mosaic: 'a' });
    expect((await store.loadHome('alice'))?.snapshot).toEqual({ mosaic: 'a' });
    // There is one slot for the first screen, so this overwrites alice's. The page is still hers,
    // and the differing `uid` makes the read leave the screen out.
    await store.saveSnapshot('bob', { mosaic: 'b' });
    expect((await store.loadHome('alice'))?.snapshot).toBeUndefined();
    // A new page drops the first screen of the one before until its own is kept.
    await store.saveSnapshot('alice', { mosaic: 'a' });
    await store.savePage('alice', '{"results":[]}');
    expect((await store.loadHome('alice'))?.snapshot).toBeUndefined();
  });
});
