import { describeError } from '@/utils/errors';
import { debugLog } from '@/utils/log';
import type { PageFactory, PageTable } from './navigator-port';
import type { PageName, PageRequest } from './pages';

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

export interface PageLayer {
  readonly kind: 'page';
  readonly key: string;
  request: PageRequest;
  readonly factory: PageFactory;
  /** The address it shows, when it has one. */
  address: string | undefined;
}

export interface OverlayLayer {
  readonly kind: 'overlay';
  readonly key: string;
  readonly close: () => boolean;
  /** Closed by other means while something lay over it; its history entry is skipped on the way back. */
  released: boolean;
}

export type Layer = PageLayer | OverlayLayer;

/** What one history entry records: every layer up to it, bottom first. An overlay has no name. */
export interface SavedLayer {
  readonly key: string;
  readonly name?: PageName;
  readonly address?: string;
}

export interface SavedEntry {
  readonly layers: readonly SavedLayer[];
}

const STATE_KEY = 'lumoNavigation';
/** A traversal the navigator starts itself is over when its popstate arrives; past this it stops waiting. */
const TRAVEL_WAIT_MS = 3000;

let keys = 0;
export const newKey = () => `${Date.now().toString(36)}-${(keys++).toString(36)}`;

export function savedEntry(state: unknown): SavedEntry | null {
  const saved = (state as Record<string, unknown> | null)?.[STATE_KEY] as SavedEntry | undefined;
  return saved && Array.isArray(saved.layers) && saved.layers.length > 0 ? saved : null;
}

/**
 * What the root navigator knows, and the few things every change does with it: queue the change, write a history
 * entry, move the history and wait for it. The changes themselves live in `navigator-history.ts`, which loads
 * with the first of them: a start at the app's root needs none of it.
 *
 * Every layer, a page or something over it that Back closes first, is one history entry; entry k records the
 * layers up to k, so Back, Forward and a reload can find their way.
 */
export class NavigatorState {
  element: NavElement | null = null;
  table: (() => Promise<PageTable>) | null = null;
  layers: Layer[] = [];
  /** Pages Back took away, for Forward to bring back as they were. */
  readonly forward = new Map<string, PageLayer>();
  /** The stack an address asked for while the start-up rule showed another first page (nobody signed in yet). */
  deferred: PageRequest[] | null = null;
  /** The address of that stack's top page, which the address bar keeps meanwhile. */
  deferredAddress: string | undefined;
  /** An address handed over before the first page was chosen (a native app link at launch). */
  requested: string | undefined;
  /** Query keys of the address that are not the pages' own (the language switch of a test run); kept as they are. */
  carried = '';
  private queue: Promise<void> = Promise.resolve();
  private landing: {
    readonly key: string;
    readonly depth: number;
    retries: number;
    readonly arrived: () => void;
  } | null = null;
  /** Entries of traversals that arrived too late to be waited for. */
  private readonly late = new Set<string>();

  constructor(
    readonly win: HistoryWindow | null,
    readonly base: string,
  ) {}

  /** Runs `change` after every change asked for before it. */
  run(change: () => Promise<void>): Promise<void> {
    const next = this.queue.then(change).catch((error: unknown) => {
      debugLog(`Navigation failed: ${describeError(error)}`);
    });
    this.queue = next;
    return next;
  }

  /** Resolves once every change asked for so far has run. */
  settled(): Promise<void> {
    return this.queue;
  }

  pageCount(): number {
    return this.layers.filter((layer) => layer.kind === 'page').length;
  }

  topPageIndex(): number {
    return this.layers.findLastIndex((layer) => layer.kind === 'page');
  }

  /**
   * A popstate: the arrival of a traversal of this navigator's (null), or an entry the user went to, which is to be
   * followed.
   */
  arrival(state: unknown): SavedEntry | null {
    const saved = savedEntry(state);
    const landed = saved?.layers.at(-1)?.key;
    const travelling = this.landing;
    if (travelling && (landed === undefined || landed === travelling.key)) {
      this.landing = null;
      travelling.arrived();
      return null;
    }
    // Short of the entry: the history holds entries of a frame that has gone (a payment page's), each of which
    // took a step. Each entry knows its depth, so the rest of the way is known.
    if (travelling && saved && travelling.depth >= 0 && travelling.retries-- > 0) {
      this.win?.history.go(travelling.depth - (saved.layers.length - 1));
      return null;
    }
    // A traversal of this navigator's that arrived after it had stopped waiting: nothing to follow.
    if (landed !== undefined && this.late.delete(landed)) return null;
    return saved;
  }

  /**
   * Moves the history by `delta` entries (none when 0) and waits until it has arrived at the entry of `landing`
   * (the layer then on top, by default), `depth` entries above the first. A traversal the user starts meanwhile is
   * followed afterwards.
   */
  async travel(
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

  /**
   * Writes the entry of the layers up to `depth` (the top by default): pushes a new one, replaces this one, or
   * ("rebase") replaces it with a new stack's first page. A replacement waits when the history has already moved
   * on (the user pressed Back during a change): the entry is another page's, and following it comes next.
   */
  writeEntry(how: 'push' | 'replace' | 'rebase', depth = this.layers.length - 1): void {
    if (!this.win) return;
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
    address ??= this.deferredAddress ?? '/';
    const base = this.base.endsWith('/') ? this.base.slice(0, -1) : this.base;
    const [path, query = ''] = address.split('?') as [string, string?];
    const search = [query, this.carried].filter((part) => part !== '').join('&');
    return `${base}${path}${search ? `?${search}` : ''}`;
  }
}
