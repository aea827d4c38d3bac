import { describeError } from '@/utils/errors';
import { debugLog } from '@/utils/log';
import type { PageFactory } from './navigator-port';
import type { NavigatorState, OverlayLayer, PageLayer, SavedEntry } from './navigator-state';
import { newKey, savedEntry } from './navigator-state';
import { addressOf, PAGE_QUERY_KEYS, type PageRequest, stackAt } from './pages';

// The root navigator's changes of its stack and the history (`navigator.ion-nav.ts` holds the port and the start
// at the app's root; this loads with the first change).

/** Gives the layers made before this module loaded the addresses of their pages. */
export function adopt(s: NavigatorState): void {
  for (const layer of s.layers) if (layer.kind === 'page') layer.address ??= addressOf(layer.request);
}

/**
 * The first stack when the address (or, after a reload, the history entry) names more than the app's root: the
 * page with what lies beneath it over home when `first` is home; else `first` alone, the address waiting until
 * home opens. Resolves with the pages to show, bottom first.
 */
export async function chooseFirstStack(
  s: NavigatorState,
  first: PageRequest,
  firstPage: PageFactory,
): Promise<PageFactory[]> {
  const saved = s.requested === undefined ? savedEntry(s.win?.history.state) : null;
  const search = new URLSearchParams(s.win?.location.search ?? '');
  for (const key of PAGE_QUERY_KEYS) search.delete(key);
  s.carried = search.toString();
  const wanted = wantedStack(s, saved);
  const firstLayer: PageLayer = {
    kind: 'page',
    key: newKey(),
    request: first,
    factory: firstPage,
    address: addressOf(first),
  };
  let layers: PageLayer[] = [firstLayer];
  if (first.name === 'home') {
    const above = wanted && wanted.stack[0]?.name === 'home' ? wanted.stack.slice(1) : [];
    layers = [firstLayer, ...(await loadStack(s, above))];
  } else if (wanted && wanted.stack.length > 1) {
    defer(s, wanted.stack);
  }
  if (saved && wanted?.fromSaved && first.name === 'home') {
    // The entries after a reload stay as they were, keys included, so that Back and Forward still find their way.
    layers = layers.map((layer, i) => ({ ...layer, key: saved.layers[i]?.key ?? layer.key }));
    s.layers = layers;
    await s.travel(layers.length - saved.layers.length);
    s.writeEntry('rebase');
  } else {
    if (saved) await s.travel(1 - saved.layers.length, saved.layers[0]?.key, 0);
    rebase(s, layers);
  }
  s.requested = undefined;
  return layers.map((layer) => layer.factory);
}

export async function push(s: NavigatorState, request: PageRequest): Promise<void> {
  const [layer] = await loadStack(s, [request]);
  if (!layer) return;
  await s.run(async () => {
    const element = s.element;
    if (!element) return;
    await dropOverlays(s);
    s.layers.push(layer);
    s.forward.clear();
    s.writeEntry('push');
    await element.push(layer.factory);
  });
}

export async function pop(s: NavigatorState): Promise<void> {
  await s.run(async () => {
    const top = s.topPageIndex();
    if (top <= 0 || !s.element) return;
    const removed = s.layers.splice(top);
    for (const layer of removed) if (layer.kind === 'page') s.forward.set(layer.key, layer);
    await s.travel(-removed.length);
    s.writeEntry('replace');
    await s.element.removeIndex(s.pageCount(), 1, { direction: 'back' });
  });
}

export async function setStack(s: NavigatorState, pages: readonly PageRequest[]): Promise<void> {
  // Home after signing in opens what the address asked for before.
  const wanted = s.deferred && pages.length === 1 && pages[0]?.name === 'home' ? s.deferred : pages;
  const layers = await loadStack(s, wanted);
  if (layers.length === 0) return;
  // Dialogs, sheets and messages belong to no page: left open they would stand over the new stack.
  await dismissOverlays();
  await s.run(async () => {
    const element = s.element;
    if (!element) return;
    if (layers[0]?.request.name === 'home') defer(s, null);
    await s.travel(-(s.layers.length - 1), s.layers[0]?.key, 0);
    s.forward.clear();
    rebase(s, layers);
    await element.setPages(
      layers.map((layer) => ({ component: layer.factory })),
      { animated: false },
    );
  });
}

/** Opens `address` over a fresh home, or keeps it for when home opens; undefined when it lies outside the app. */
export async function openAddress(s: NavigatorState, address: string): Promise<void> {
  const path = appPath(s, address);
  if (path === undefined) return;
  if (!s.element) {
    s.requested = path;
    return;
  }
  const stack = stackAt(path);
  const root = s.layers[0];
  if (root?.kind === 'page' && root.request.name === 'home') return setStack(s, stack);
  defer(s, stack);
  await s.run(async () => s.writeEntry('replace'));
}

export function updateParams(s: NavigatorState, request: PageRequest): void {
  const layer = s.layers.findLast((l): l is PageLayer => l.kind === 'page' && l.request.name === request.name);
  if (!layer) return;
  layer.request = request;
  layer.address = addressOf(request);
  s.writeEntry('replace');
}

export function hold(s: NavigatorState, layer: OverlayLayer): void {
  if (!s.element) return;
  s.layers.push(layer);
  s.forward.clear();
  s.writeEntry('push');
}

export async function release(s: NavigatorState, layer: OverlayLayer): Promise<void> {
  if (!s.layers.includes(layer)) return;
  layer.released = true;
  await trimReleased(s);
}

/** IonNav shows `shown` pages, fewer than the stack: it took the top ones away itself (the iOS swipe back). */
export async function pagesTakenAway(s: NavigatorState, shown: number): Promise<void> {
  let pages = s.pageCount();
  let removed = 0;
  while (pages > shown) {
    const layer = s.layers.pop();
    removed++;
    if (layer?.kind === 'page') {
      pages--;
      s.forward.set(layer.key, layer);
    }
  }
  await s.travel(-removed);
}

/** Brings the stack to the history entry the user went to (Back, Forward, a jump in the history list). */
export async function follow(s: NavigatorState, saved: SavedEntry): Promise<void> {
  const element = s.element;
  if (!element) return;
  const here = s.layers.length - 1;
  const there = saved.layers.length - 1;
  let common = 0;
  while (common <= Math.min(here, there) && s.layers[common]?.key === saved.layers[common]?.key) common++;
  if (common === 0) {
    // An entry of a stack that has since been replaced: back to where this stack stands.
    await s.travel(here - there);
    return;
  }
  // Back: what lies above the shared part closes, top first. The topmost thing refusing keeps everything.
  const above = s.layers.slice(common);
  const top = above.at(-1);
  if (top?.kind === 'overlay' && !top.released && !top.close()) {
    for (let depth = there + 1; depth <= here; depth++) s.writeEntry('push', depth);
    return;
  }
  for (const layer of above.slice(0, -1).reverse()) if (layer.kind === 'overlay' && !layer.released) layer.close();
  const pagesAbove = above.filter((layer): layer is PageLayer => layer.kind === 'page');
  s.layers.length = common;
  if (pagesAbove.length > 0) {
    for (const layer of pagesAbove) s.forward.set(layer.key, layer);
    await element.removeIndex(s.pageCount(), pagesAbove.length, { direction: 'back' });
  }
  // Forward: the pages Back took away come again; after a reload they are opened from their addresses.
  const ahead = saved.layers.slice(common);
  for (const [i, next] of ahead.entries()) {
    let layer = s.forward.get(next.key);
    if (!layer && next.name && next.address !== undefined) {
      const [loaded] = await loadStack(s, stackAt(next.address).slice(-1));
      if (loaded) layer = { ...loaded, key: next.key };
    }
    if (!layer) break;
    s.forward.delete(next.key);
    s.layers.push(layer);
    await element.push(layer.factory, undefined, { animated: i === ahead.length - 1 });
  }
  const reached = s.layers.length - 1;
  if (reached < there) await s.travel(reached - there);
  await trimReleased(s);
  s.writeEntry('replace');
}

/** `layers` as the whole stack: the first page in this entry, one new entry for each of the others. */
function rebase(s: NavigatorState, layers: readonly PageLayer[]): void {
  s.layers = layers.slice(0, 1);
  s.writeEntry('rebase');
  for (const layer of layers.slice(1)) {
    s.layers.push(layer);
    s.writeEntry('push');
  }
}

function defer(s: NavigatorState, stack: PageRequest[] | null): void {
  s.deferred = stack;
  const top = stack?.at(-1);
  s.deferredAddress = top && addressOf(top);
}

/** Overlays closed by other means leave the top: their entries go too. */
async function trimReleased(s: NavigatorState): Promise<void> {
  let count = 0;
  while (s.layers.at(-1)?.kind === 'overlay' && (s.layers.at(-1) as OverlayLayer).released) {
    s.layers.pop();
    count++;
  }
  await s.travel(-count);
  // The entry arrived at was written before what changed while the overlays were open (new parameters).
  if (count > 0) s.writeEntry('replace');
}

/** A page pushed over a sheet or dialog closes it: their entries go first, so that Back leads past them. */
async function dropOverlays(s: NavigatorState): Promise<void> {
  let count = 0;
  while (s.layers.at(-1)?.kind === 'overlay') {
    s.layers.pop();
    count++;
  }
  await s.travel(-count);
}

/** The stack an address asks for: a link handed over, this entry's record after a reload, or the address. */
function wantedStack(s: NavigatorState, saved: SavedEntry | null): { stack: PageRequest[]; fromSaved: boolean } | null {
  if (s.requested !== undefined) return { stack: stackAt(s.requested), fromSaved: false };
  if (saved) {
    const restorable: PageRequest[] = [];
    for (const layer of saved.layers) {
      if (!layer.name || layer.address === undefined) break;
      restorable.push(stackAt(layer.address).at(-1) as PageRequest);
    }
    if (restorable[0]?.name === 'home') return { stack: restorable, fromSaved: true };
  }
  const path = appPath(s, `${s.win?.location.pathname ?? '/'}${s.win?.location.search ?? ''}`);
  if (path === undefined || path === '/') return null;
  return { stack: stackAt(path), fromSaved: false };
}

/** `address` (a full URL or a path) as a path from the app's root, or undefined when it lies outside the app. */
function appPath(s: NavigatorState, address: string): string | undefined {
  let url: URL;
  try {
    url = new URL(address, 'https://app.invalid');
  } catch {
    return undefined;
  }
  const base = s.base.endsWith('/') ? s.base : `${s.base}/`;
  const path = `${url.pathname}/`.startsWith(base) ? url.pathname.slice(base.length - 1) || '/' : undefined;
  if (path === undefined) return undefined;
  const query = new URLSearchParams(url.search);
  for (const key of [...query.keys()]) if (!PAGE_QUERY_KEYS.has(key)) query.delete(key);
  const search = query.toString();
  return search ? `${path}?${search}` : path;
}

/** Loads each page in turn; a page that cannot be shown ends the stack there (the not-found page in its place). */
async function loadStack(s: NavigatorState, requests: readonly PageRequest[]): Promise<PageLayer[]> {
  const layers: PageLayer[] = [];
  for (const request of requests) {
    const load = await loadPage(s, request);
    if (load === 'unavailable') {
      void s.table?.().then((table) => table.unavailable(request.name));
      break;
    }
    if (load === 'notFound') {
      const address = addressOf(request);
      const notFound: PageRequest = { name: 'notFound', params: { address } };
      const page = await loadPage(s, notFound);
      if (typeof page === 'function')
        layers.push({ kind: 'page', key: newKey(), request: notFound, factory: page, address });
      break;
    }
    layers.push({ kind: 'page', key: newKey(), request, factory: load, address: addressOf(request) });
  }
  return layers;
}

async function loadPage(s: NavigatorState, request: PageRequest): Promise<PageFactory | 'notFound' | 'unavailable'> {
  if (!s.table) return 'unavailable';
  try {
    const loader = (await s.table()).pages[request.name] as (params: unknown) => Promise<PageFactory | string>;
    const load = await loader(request.params);
    return typeof load === 'function' ? load : load === 'notFound' ? 'notFound' : 'unavailable';
  } catch (error) {
    debugLog(`Opening ${request.name} failed: ${describeError(error)}`);
    return 'unavailable';
  }
}

const OVERLAYS = 'ion-alert, ion-modal, ion-toast, ion-action-sheet, ion-popover, ion-loading, ion-picker';

/** Closes every presented Ionic overlay (its own close path runs, so an opener waiting on it learns of it). */
async function dismissOverlays(): Promise<void> {
  const found = globalThis.document?.querySelectorAll?.(OVERLAYS) ?? [];
  const overlays = [...found] as unknown as { dismiss?: () => Promise<unknown> }[];
  await Promise.all(overlays.map((overlay) => overlay.dismiss?.().catch(() => undefined)));
}
