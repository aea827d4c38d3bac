// The kept home page, read ahead of the app: no imports, so the build can also write `readKeptHome` into the page's
// inline start (vite.config.ts) and the reads run while the scripts download.

export const OFFLINE_CACHE = 'lumo-offline-v1';
/** Keys only: nothing is ever fetched from this host. */
export const KEY_ORIGIN = 'https://offline.lumo.invalid';

/**
 * The kept home page as the service sent it, for its user, the kept pictures of its first screen, and that screen
 * as the page last showed it (`kept-home-paint.ts`), when kept for the same user.
 */
export interface KeptHome {
  readonly uid: string;
  readonly text: string;
  readonly pictures: ReadonlyMap<string, Blob>;
  readonly snapshot?: unknown;
}

/**
 * Reads the kept home page and every kept picture (those of its first screen), all at once. Self-contained, with
 * no reference outside itself: the page's inline start runs its text (`vite.config.ts`) when the last start
 * showed home, so the reads are done while the scripts download. Null when nothing is kept.
 */
export async function readKeptHome(
  storage: Pick<CacheStorage, 'open'>,
  cacheName: string,
  keyOrigin: string,
): Promise<KeptHome | null> {
  const cache = await storage.open(cacheName);
  const prefix = `${keyOrigin}/picture/`;
  const [page, shown, keys] = await Promise.all([
    cache.match(`${keyOrigin}/home-page.json`),
    cache.match(`${keyOrigin}/home-snapshot.json`),
    cache.keys(),
  ]);
  if (!page) return null;
  const pictureKeys = keys.map((request) => request.url).filter((url) => url.startsWith(prefix));
  const [kept, snapshot, pictures] = await Promise.all([
    page.json() as Promise<{ uid?: unknown; text?: unknown }>,
    shown ? (shown.json() as Promise<{ uid?: unknown; snapshot?: unknown }>) : null,
    Promise.all(
      pictureKeys.map(async (key) => {
        const picture = await cache.match(key);
        return [decodeURIComponent(key.slice(prefix.length)), picture ? await picture.blob() : null] as const;
      }),
    ),
  ]);
  if (typeof kept.uid !== 'string' || typeof kept.text !== 'string') return null;
  const found = new Map<string, Blob>();
  for (const [url, blob] of pictures) if (blob) found.set(url, blob);
  const same = snapshot?.uid === kept.uid;
  return { uid: kept.uid, text: kept.text, pictures: found, ...(same ? { snapshot: snapshot.snapshot } : {}) };
}

/** Where the inline start leaves its read of the kept home page. */
const STARTED_READ = '__lumoKeptHome';

/** The inline start's statement: begins `readKeptHome` and leaves its promise for the app. */
export function startKeptHomeRead(): string {
  const args = [JSON.stringify(OFFLINE_CACHE), JSON.stringify(KEY_ORIGIN)].join(',');
  return `window.${STARTED_READ}=(${readKeptHome.toString()})(caches,${args}).catch(()=>null);`;
}

/** What the inline start has read, once; later calls read for themselves. */
export function takeStartedRead(): Promise<KeptHome | null> | undefined {
  if (typeof window === 'undefined') return undefined;
  const started = (window as unknown as Record<string, Promise<KeptHome | null> | undefined>)[STARTED_READ];
  delete (window as unknown as Record<string, unknown>)[STARTED_READ];
  return started;
}
