import { debugLog } from '@/utils/log';
import type { NavigatorPort, PageFactory, PageTable } from './navigator-port';
import {
  addressOf,
  PAGE_QUERY_KEYS,
  type PageName,
  type PageParams,
  type PageRequest,
  type SheetName,
  type SheetParams,
  stackAt,
} from './pages';

/** The part of `HTMLIonNavElement` the navigator uses; the root hands over the element. */
export interface NavElement {
  push(component: unknown, componentProps?: unknown, opts?: { animated?: boolean }): Promise<boolean>;
  setPages(views: { component: unknown }[], opts?: { animated?: boolean }): Promise<boolean>;
  removeIndex(startIndex: number, removeCount?: number, opts?: { direction?: 'back' }): Promise<boolean>;
  getLength(): Promise<number>;
}

/** The part of `window` that holds the session history. */
export interface HistoryWindow {
  readonly history: Pick<History, 'state' | 'pushState' | 'replaceState' | 'go'>;
  readonly location: Pick<Location, 'pathname' | 'search'>;
  addEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
}

interface PageLayer {
  readonly kind: 'page';
  readonly key: string;
  request: PageRequest;
  readonly factory: PageFactory;
  /** The address it shows, when it has one. */
  address: string | undefined;
}

interface OverlayLayer {
  readonly kind: 'overlay';
  readonly key: string;
  readonly close: () => boolean;
  /** Closed by other means while something lay over it; its history entry is skipped on the way back. */
  released: boolean;
}

type Layer = PageLayer | OverlayLayer;

/** What one history entry records: every layer up to it, bottom first. An overlay has no name. */
interface SavedLayer {
  readonly key: string;
  readonly name?: PageName;
  readonly address?: string;
}

interface SavedEntry {
  readonly layers: readonly SavedLayer[];
}

const STATE_KEY = 'lumoNavigation';
/** A traversal the navigator starts itself is over when its popstate arrives; past this it stops waiting. */
const TRAVEL_WAIT_MS = 3000;

let keys = 0;
const newKey = () => `${Date.now().toString(36)}-${(keys++).toString(36)}`;

function savedEntry(state: unknown): SavedEntry | null {
  const saved = (state as Record<string, unknown> | null)?.[STATE_KEY] as SavedEntry | undefined;
  return saved && Array.isArray(saved.layers) && saved.layers.length > 0 ? saved : null;
}

function componentOnReady(element: object): Promise<void> {
  const ready = (element as { componentOnReady?: () => Promise<unknown> }).componentOnReady;
  return ready ? ready.call(element).then(() => undefined) : Promise.resolve();
}

/**
 * The root navigator over Ionic's `IonNav` (web and native alike), kept in step with the session history. Every
 * layer, a page or something over it that Back closes first, is one history entry; entry k records the layers up
 * to k, so Back, Forward and a reload can find their way. IonNav calls a pushed component as a plain function, so
 * a `PageFactory` goes in as it is.
 *
 * All changes run one after another: a change waits for the history traversal it started (its popstate) before
 * the next one writes an entry.
 */
export class IonNavNavigator implements NavigatorPort {
  private element: NavElement | null = null;
  private table: PageTable | null = null;
  private layers: Layer[] = [];
  /** Pages Back took away, for Forward to bring back as they were. */
  private readonly forward = new Map<string, PageLayer>();
  /** The stack an address asked for while the start-up rule showed another first page (nobody signed in yet). */
  private deferred: PageRequest[] | null = null;
  /** An address handed over before the first page was chosen (a native app link at launch). */
  private requested: string | undefined;
  private queue: Promise<void> = Promise.resolve();
  private landing: {
    readonly key: string;
    readonly depth: number;
    retries: number;
    readonly arrived: () => void;
  } | null = null;
  /** Entries of traversals that arrived too late to be waited for. */
  private readonly late = new Set<string>();
  /** Query keys of the address that are not the pages' own (the language switch of a test run); kept as they are. */
  private carried = '';
  private pending: PageFactory[] = [];
  private beginning: Promise<PageFactory[]> | undefined;
  private readonly watching: boolean;

  constructor(
    private readonly win: HistoryWindow | null = typeof window === 'undefined' ? null : window,
    private readonly base = import.meta.env.BASE_URL ?? '/',
  ) {
    this.watching = this.win !== null;
    this.win?.addEventListener('popstate', (event) => this.onPopState(event.state));
  }

  registerPages(table: PageTable): void {
    this.table = table;
  }

  /**
   * Chooses the first stack: `first` (the start-up rule's page) alone, or, when it is home and the address (or,
   * after a reload, the history entry) names a page, that page with what lies beneath it. While someone must sign
   * in first, the address is kept and opens once home does. Resolves with the pages to show, bottom first.
   */
  begin(first: PageRequest, firstPage: PageFactory): Promise<PageFactory[]> {
    // Once per process: a development remount of the root starts it a second time.
    this.beginning ??= this.chooseFirstStack(first, firstPage);
    return this.beginning;
  }

  private async chooseFirstStack(first: PageRequest, firstPage: PageFactory): Promise<PageFactory[]> {
    const saved = this.requested === undefined ? savedEntry(this.win?.history.state) : null;
    const search = new URLSearchParams(this.win?.location.search ?? '');
    for (const key of PAGE_QUERY_KEYS) search.delete(key);
    this.carried = search.toString();
    const wanted = this.wantedStack(saved);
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
      layers = [firstLayer, ...(await this.loadStack(above))];
    } else if (wanted && wanted.stack.length > 1) {
      this.deferred = wanted.stack;
    }
    if (saved && wanted?.fromSaved && first.name === 'home') {
      // The entries after a reload stay as they were, keys included, so that Back and Forward still find their way.
      layers = layers.map((layer, i) => ({ ...layer, key: saved.layers[i]?.key ?? layer.key }));
      this.layers = layers;
      await this.travel(layers.length - saved.layers.length);
      this.writeEntry('rebase');
    } else {
      if (saved) await this.travel(1 - saved.layers.length, saved.layers[0]?.key, 0);
      this.layers = layers.slice(0, 1);
      this.writeEntry('rebase');
      for (const layer of layers.slice(1)) {
        this.layers.push(layer);
        this.writeEntry('push');
      }
    }
    this.requested = undefined;
    this.pending = layers.map((layer) => layer.factory);
    return this.pending;
  }

  /** Set by the root when its `IonNav` mounts (`null` when it goes); shows the pages `begin` chose. */
  attach(element: NavElement | null): void {
    this.element = element;
    if (!element) return;
    const pages = this.pending;
    this.pending = [];
    if (pages.length === 0) return;
    this.run(async () => {
      await componentOnReady(element);
      await element.setPages(
        pages.map((component) => ({ component })),
        { animated: false },
      );
    });
  }

  hasState(): boolean {
    return this.element !== null;
  }

  /** Resolves once every change asked for so far has run. */
  settled(): Promise<void> {
    return this.queue;
  }

  async push<N extends PageName>(name: N, params: PageParams[N]): Promise<void> {
    if (!this.element) return;
    const [layer] = await this.loadStack([{ name, params } as PageRequest]);
    if (!layer) return;
    await this.run(async () => {
      const element = this.element;
      if (!element) return;
      await this.dropOverlays();
      this.layers.push(layer);
      this.forward.clear();
      this.writeEntry('push');
      await element.push(layer.factory);
    });
  }

  async pop(): Promise<void> {
    await this.run(async () => {
      const top = this.topPageIndex();
      if (top <= 0 || !this.element) return;
      const removed = this.layers.splice(top);
      for (const layer of removed) if (layer.kind === 'page') this.forward.set(layer.key, layer);
      await this.travel(-removed.length);
      this.writeEntry('replace');
      await this.element.removeIndex(this.pageCount(), 1, { direction: 'back' });
    });
  }

  async goBack(): Promise<boolean> {
    if (this.layers.length <= 1 || !this.element) return false;
    if (this.win) this.win.history.go(-1);
    else await this.pop();
    return true;
  }

  async setRoot<N extends PageName>(name: N, params: PageParams[N]): Promise<void> {
    await this.setStack([{ name, params } as PageRequest]);
  }

  async setStack(pages: readonly PageRequest[]): Promise<void> {
    if (!this.element || pages.length === 0) return;
    let wanted = pages;
    // Home after signing in opens what the address asked for before.
    if (this.deferred && pages.length === 1 && pages[0]?.name === 'home') wanted = this.deferred;
    const layers = await this.loadStack(wanted);
    if (layers.length === 0) return;
    // Dialogs, sheets and messages belong to no page: left open they would stand over the new stack.
    await dismissOverlays();
    await this.run(async () => {
      const element = this.element;
      if (!element) return;
      if (layers[0]?.request.name === 'home') this.deferred = null;
      await this.travel(-(this.layers.length - 1), this.layers[0]?.key, 0);
      this.forward.clear();
      this.layers = layers.slice(0, 1);
      this.writeEntry('rebase');
      for (const layer of layers.slice(1)) {
        this.layers.push(layer);
        this.writeEntry('push');
      }
      await element.setPages(
        layers.map((layer) => ({ component: layer.factory })),
        { animated: false },
      );
    });
  }

  async openAddress(address: string): Promise<void> {
    const path = this.appPath(address);
    if (path === undefined) return;
    if (!this.element) {
      this.requested = path;
      return;
    }
    const stack = stackAt(path);
    const root = this.layers[0];
    if (root?.kind === 'page' && root.request.name === 'home') return this.setStack(stack);
    this.deferred = stack;
    this.run(async () => this.writeEntry('replace'));
  }

  async openSheet<S extends SheetName>(name: S, params: SheetParams[S]): Promise<void> {
    const open = this.table?.sheets[name] as ((params: SheetParams[S]) => Promise<void>) | undefined;
    await open?.(params);
  }

  updateParams<N extends PageName>(name: N, params: PageParams[N]): void {
    this.run(async () => {
      const layer = this.layers.findLast((l): l is PageLayer => l.kind === 'page' && l.request.name === name);
      if (!layer) return;
      layer.request = { name, params } as PageRequest;
      layer.address = addressOf(layer.request);
      this.writeEntry('replace');
    });
  }

  async canGoBack(): Promise<boolean> {
    return this.pageCount() > 1;
  }

  async isOnTop(name: PageName): Promise<boolean> {
    const top = this.layers[this.topPageIndex()];
    return top?.kind === 'page' && top.request.name === name;
  }

  holdBack(close: () => boolean): () => void {
    const layer: OverlayLayer = { kind: 'overlay', key: newKey(), close, released: false };
    this.run(async () => {
      if (!this.element) return;
      this.layers.push(layer);
      this.forward.clear();
      this.writeEntry('push');
    });
    return () =>
      this.run(async () => {
        if (!this.layers.includes(layer)) return;
        layer.released = true;
        await this.trimReleased();
      });
  }

  /**
   * Called when IonNav reports a change: a page it took away by itself (the iOS swipe back) is taken from the
   * stack and the history too.
   */
  navChanged(): void {
    this.run(async () => {
      const element = this.element;
      if (!element) return;
      const shown = await element.getLength();
      let pages = this.pageCount();
      if (shown >= pages || shown === 0) return;
      let removed = 0;
      while (pages > shown) {
        const layer = this.layers.pop();
        removed++;
        if (layer?.kind === 'page') {
          pages--;
          this.forward.set(layer.key, layer);
        }
      }
      await this.travel(-removed);
    });
  }

  private run(change: () => Promise<void>): Promise<void> {
    const next = this.queue.then(change).catch((error: unknown) => {
      debugLog(`Navigation failed: ${error instanceof Error ? error.message : String(error)}`);
    });
    this.queue = next;
    return next;
  }

  private onPopState(state: unknown): void {
    const saved = savedEntry(state);
    const landed = saved?.layers.at(-1)?.key;
    const travelling = this.landing;
    if (travelling && (landed === undefined || landed === travelling.key)) {
      this.landing = null;
      travelling.arrived();
      return;
    }
    // Short of the entry: the history holds entries of a frame that has gone (a payment page's), each of which
    // took a step. Each entry knows its depth, so the rest of the way is known.
    if (travelling && saved && travelling.depth >= 0 && travelling.retries-- > 0) {
      this.win?.history.go(travelling.depth - (saved.layers.length - 1));
      return;
    }
    // A traversal of this navigator's that arrived after it had stopped waiting: nothing to follow.
    if (landed !== undefined && this.late.delete(landed)) return;
    if (saved) this.run(() => this.follow(saved));
  }

  /**
   * Moves the history by `delta` entries (none when 0) and waits until it has arrived at the entry of `landing`
   * (the layer then on top, by default), `depth` entries above the first. A traversal the user starts meanwhile is
   * followed afterwards.
   */
  private async travel(
    delta: number,
    landing = this.layers.at(-1)?.key,
    depth = this.layers.findIndex((layer) => layer.key === landing),
  ): Promise<void> {
    if (delta === 0 || !this.win || landing === undefined) return;
    const win = this.win;
    await new Promise<void>((resolve) => {
      const timer = setTimeout(() => {
        this.landing = null;
        this.late.add(landing);
        debugLog('Navigation: the history did not move in time');
        resolve();
      }, TRAVEL_WAIT_MS);
      this.landing = {
        key: landing,
        depth,
        retries: 3,
        arrived: () => {
          clearTimeout(timer);
          resolve();
        },
      };
      win.history.go(delta);
    });
  }

  /** Brings the stack to the history entry the user went to (Back, Forward, a jump in the history list). */
  private async follow(saved: SavedEntry): Promise<void> {
    const element = this.element;
    if (!element) return;
    const here = this.layers.length - 1;
    const there = saved.layers.length - 1;
    let common = 0;
    while (common <= Math.min(here, there) && this.layers[common]?.key === saved.layers[common]?.key) common++;
    if (common === 0) {
      // An entry of a stack that has since been replaced: back to where this stack stands.
      await this.travel(here - there);
      return;
    }
    // Back: what lies above the shared part closes, top first. The topmost thing refusing keeps everything.
    const above = this.layers.slice(common);
    const top = above.at(-1);
    if (top?.kind === 'overlay' && !top.released && !top.close()) {
      for (let depth = there + 1; depth <= here; depth++) this.writeEntry('push', depth);
      return;
    }
    for (const layer of above.slice(0, -1).reverse()) if (layer.kind === 'overlay' && !layer.released) layer.close();
    const pagesAbove = above.filter((layer): layer is PageLayer => layer.kind === 'page');
    this.layers.length = common;
    if (pagesAbove.length > 0) {
      for (const layer of pagesAbove) this.forward.set(layer.key, layer);
      await element.removeIndex(this.pageCount(), pagesAbove.length, { direction: 'back' });
    }
    // Forward: the pages Back took away come again; after a reload they are opened from their addresses.
    const ahead = saved.layers.slice(common);
    for (const [i, next] of ahead.entries()) {
      let layer = this.forward.get(next.key);
      if (!layer && next.name && next.address !== undefined) {
        const [loaded] = await this.loadStack([...stackAt(next.address)].slice(-1));
        if (loaded) layer = { ...loaded, key: next.key };
      }
      if (!layer) break;
      this.forward.delete(next.key);
      this.layers.push(layer);
      await element.push(layer.factory, undefined, { animated: i === ahead.length - 1 });
    }
    const reached = this.layers.length - 1;
    if (reached < there) await this.travel(reached - there);
    await this.trimReleased();
    this.writeEntry('replace');
  }

  /** Overlays closed by other means leave the top: their entries go too. */
  private async trimReleased(): Promise<void> {
    let count = 0;
    while (this.layers.at(-1)?.kind === 'overlay' && (this.layers.at(-1) as OverlayLayer).released) {
      this.layers.pop();
      count++;
    }
    await this.travel(-count);
    // The entry arrived at was written before what changed while the overlays were open (new parameters).
    if (count > 0) this.writeEntry('replace');
  }

  /** A page pushed over a sheet or dialog closes it: their entries go first, so that Back leads past them. */
  private async dropOverlays(): Promise<void> {
    let count = 0;
    while (this.layers.at(-1)?.kind === 'overlay') {
      this.layers.pop();
      count++;
    }
    await this.travel(-count);
  }

  private pageCount(): number {
    return this.layers.filter((layer) => layer.kind === 'page').length;
  }

  private topPageIndex(): number {
    return this.layers.findLastIndex((layer) => layer.kind === 'page');
  }

  /** The stack an address asks for: a link handed over, this entry's record after a reload, or the address. */
  private wantedStack(saved: SavedEntry | null): { stack: PageRequest[]; fromSaved: boolean } | null {
    if (this.requested !== undefined) return { stack: stackAt(this.requested), fromSaved: false };
    if (saved) {
      const restorable: PageRequest[] = [];
      for (const layer of saved.layers) {
        if (!layer.name || layer.address === undefined) break;
        restorable.push(stackAt(layer.address).at(-1) as PageRequest);
      }
      if (restorable[0]?.name === 'home') return { stack: restorable, fromSaved: true };
    }
    const path = this.appPath(`${this.win?.location.pathname ?? '/'}${this.win?.location.search ?? ''}`);
    if (path === undefined || path === '/') return null;
    return { stack: stackAt(path), fromSaved: false };
  }

  /** `address` (a full URL or a path) as a path from the app's root, or undefined when it lies outside the app. */
  private appPath(address: string): string | undefined {
    let url: URL;
    try {
      url = new URL(address, 'https://app.invalid');
    } catch {
      return undefined;
    }
    const base = this.base.endsWith('/') ? this.base : `${this.base}/`;
    const path = `${url.pathname}/`.startsWith(base) ? url.pathname.slice(base.length - 1) || '/' : undefined;
    if (path === undefined) return undefined;
    const query = new URLSearchParams(url.search);
    for (const key of [...query.keys()]) if (!PAGE_QUERY_KEYS.has(key)) query.delete(key);
    const search = query.toString();
    return search ? `${path}?${search}` : path;
  }

  /** Loads each page in turn; a page that cannot be shown ends the stack there (the not-found page in its place). */
  private async loadStack(requests: readonly PageRequest[]): Promise<PageLayer[]> {
    const layers: PageLayer[] = [];
    for (const request of requests) {
      const load = await this.load(request);
      if (load === 'unavailable') {
        this.table?.unavailable(request.name);
        break;
      }
      if (load === 'notFound') {
        const address = addressOf(request);
        const notFound: PageRequest = { name: 'notFound', params: { address } };
        const page = await this.load(notFound);
        if (typeof page === 'function')
          layers.push({ kind: 'page', key: newKey(), request: notFound, factory: page, address });
        break;
      }
      layers.push({ kind: 'page', key: newKey(), request, factory: load, address: addressOf(request) });
    }
    return layers;
  }

  private async load(request: PageRequest): Promise<PageFactory | 'notFound' | 'unavailable'> {
    const loader = this.table?.pages[request.name] as ((params: unknown) => Promise<PageFactory | string>) | undefined;
    if (!loader) return 'unavailable';
    try {
      const load = await loader(request.params);
      return typeof load === 'function' ? load : load === 'notFound' ? 'notFound' : 'unavailable';
    } catch (error) {
      debugLog(`Opening ${request.name} failed: ${error instanceof Error ? error.message : String(error)}`);
      return 'unavailable';
    }
  }

  /**
   * Writes the entry of the layers up to `depth` (the top by default): pushes a new one, replaces this one, or
   * ("rebase") replaces it with a new stack's first page. A replacement waits when the history has already moved
   * on (the user pressed Back during a change): the entry is another page's, and following it comes next.
   */
  private writeEntry(how: 'push' | 'replace' | 'rebase', depth = this.layers.length - 1): void {
    if (!this.watching || !this.win) return;
    const layers = this.layers.slice(0, depth + 1);
    if (how === 'replace') {
      const current = savedEntry(this.win.history.state)?.layers.at(-1)?.key;
      if (current !== undefined && current !== layers.at(-1)?.key) return;
    }
    const saved: SavedEntry = {
      layers: layers.map((layer) =>
        layer.kind === 'overlay'
          ? { key: layer.key }
          : {
              key: layer.key,
              name: layer.request.name,
              ...(layer.address === undefined ? {} : { address: layer.address }),
            },
      ),
    };
    const url = this.urlOf(layers);
    const state = { [STATE_KEY]: saved };
    if (how === 'push') this.win.history.pushState(state, '', url);
    else this.win.history.replaceState(state, '', url);
  }

  /** The address bar for `layers`: the topmost page that has an address, else what waits for sign-in, else root. */
  private urlOf(layers: readonly Layer[]): string {
    let address: string | undefined;
    for (let i = layers.length - 1; i >= 0 && address === undefined; i--) {
      const layer = layers[i];
      if (layer?.kind === 'page') address = layer.address;
    }
    address ??= this.deferred ? addressOf(this.deferred.at(-1) as PageRequest) : undefined;
    address ??= '/';
    const base = this.base.endsWith('/') ? this.base.slice(0, -1) : this.base;
    const [path, query = ''] = address.split('?') as [string, string?];
    const search = [query, this.carried].filter((part) => part !== '').join('&');
    return `${base}${path}${search ? `?${search}` : ''}`;
  }
}

const OVERLAYS = 'ion-alert, ion-modal, ion-toast, ion-action-sheet, ion-popover, ion-loading, ion-picker';

/** Closes every presented Ionic overlay (its own close path runs, so an opener waiting on it learns of it). */
async function dismissOverlays(): Promise<void> {
  const found = globalThis.document?.querySelectorAll?.(OVERLAYS) ?? [];
  const overlays = [...found] as unknown as { dismiss?: () => Promise<unknown> }[];
  await Promise.all(overlays.map((overlay) => overlay.dismiss?.().catch(() => undefined)));
}

/** Ionic's overlays that Back closes (its own back button handling does the same on Android). */
const BACK_CLOSES = ['Modal', 'Alert', 'ActionSheet', 'Popover', 'Picker'];

interface IonicOverlay extends EventTarget {
  backdropDismiss?: boolean;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

/**
 * Lets Back close Ionic's sheets, dialogs and pickers before the page under them: each one shown holds Back on
 * `navigator` until it closes. One that a tap outside does not close (a fixed dialog) stays on Back too.
 */
export function watchOverlays(navigator: Pick<NavigatorPort, 'holdBack'>, target: EventTarget = document): () => void {
  const held = new Map<EventTarget, () => void>();
  const shown = (event: Event) => {
    const overlay = event.target as IonicOverlay | null;
    if (!overlay || held.has(overlay)) return;
    held.set(
      overlay,
      navigator.holdBack(() => {
        if (overlay.backdropDismiss === false) return false;
        void overlay.dismiss(undefined, 'backdrop').catch(() => false);
        return true;
      }),
    );
  };
  const gone = (event: Event) => {
    const overlay = event.target;
    if (!overlay) return;
    held.get(overlay)?.();
    held.delete(overlay);
  };
  for (const kind of BACK_CLOSES) {
    target.addEventListener(`ion${kind}WillPresent`, shown);
    target.addEventListener(`ion${kind}WillDismiss`, gone);
  }
  return () => {
    for (const kind of BACK_CLOSES) {
      target.removeEventListener(`ion${kind}WillPresent`, shown);
      target.removeEventListener(`ion${kind}WillDismiss`, gone);
    }
  };
}

// Below overlays (100) and menus (99), so an open sheet or dialog closes first.
const NAVIGATOR_BACK_PRIORITY = 10;

interface BackButtonEvent extends Event {
  detail: { register(priority: number, handler: (processNextHandler: () => void) => Promise<void> | void): void };
}

/**
 * Wires the hardware back button (Ionic's `ionBackButton`) to Back: what is open closes, else the page on top.
 * At the first page the next handler runs, or `atRoot` when given (native: leave the app). Returns the function
 * that removes the wiring.
 */
export function wireHardwareBack(navigator: Pick<NavigatorPort, 'goBack'>, atRoot?: () => void): () => void {
  const listener = (event: Event) => {
    (event as BackButtonEvent).detail.register(NAVIGATOR_BACK_PRIORITY, async (next) => {
      if (await navigator.goBack()) return;
      if (atRoot) atRoot();
      else next();
    });
  };
  document.addEventListener('ionBackButton', listener);
  return () => document.removeEventListener('ionBackButton', listener);
}

/** The one root navigator; `MyApp` attaches its `IonNav` element to it. */
export const rootNavigator = new IonNavNavigator();
