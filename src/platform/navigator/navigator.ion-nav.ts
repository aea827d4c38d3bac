import type { NavigatorPort, PageFactory, PageTable } from './navigator-port';
import {
  type HistoryWindow,
  type NavElement,
  NavigatorState,
  newKey,
  type OverlayLayer,
  savedEntry,
} from './navigator-state';
import type { PageName, PageParams, PageRequest, SheetName, SheetParams } from './pages';

export type { HistoryWindow, NavElement } from './navigator-state';

/** The navigator's changes, loaded with the first of them (a start at the app's root needs none). */
let changes: Promise<typeof import('./navigator-history')> | undefined;

function componentOnReady(element: object): Promise<void> {
  const ready = (element as { componentOnReady?: () => Promise<unknown> }).componentOnReady;
  return ready ? ready.call(element).then(() => undefined) : Promise.resolve();
}

/**
 * The root navigator over Ionic's `IonNav` (web and native alike), kept in step with the session history
 * (`NavigatorState`). IonNav calls a pushed component as a plain function, so a `PageFactory` goes in as it is.
 */
export class IonNavNavigator implements NavigatorPort {
  private readonly s: NavigatorState;
  private pending: PageFactory[] = [];
  private beginning: Promise<PageFactory[]> | undefined;

  constructor(
    win: HistoryWindow | null = typeof window === 'undefined' ? null : window,
    base = import.meta.env.BASE_URL ?? '/',
  ) {
    this.s = new NavigatorState(win, base);
    win?.addEventListener('popstate', (event) => {
      const saved = this.s.arrival(event.state);
      if (saved) void this.s.run(async () => (await this.changes()).follow(this.s, saved));
    });
  }

  private changes(): Promise<typeof import('./navigator-history')> {
    changes ??= import('./navigator-history');
    return changes.then((module) => {
      module.adopt(this.s);
      return module;
    });
  }

  registerPages(table: PageTable | (() => Promise<PageTable>)): void {
    let loading: Promise<PageTable> | undefined;
    this.s.table =
      typeof table === 'function'
        ? () => {
            // A failed load (a chunk fetched offline) is tried again by the next page asked for.
            loading ??= table().catch((error: unknown) => {
              loading = undefined;
              throw error;
            });
            return loading;
          }
        : async () => table;
  }

  /**
   * Chooses the first stack: `first` (the start-up rule's page) alone, or, when it is home and the address (or,
   * after a reload, the history entry) names a page, that page with what lies beneath it. While someone must sign
   * in first, the address is kept and opens once home does. Resolves with the pages to show, bottom first.
   */
  begin(first: PageRequest, firstPage: PageFactory): Promise<PageFactory[]> {
    // Once per process: a development remount of the root starts it a second time.
    this.beginning ??= this.chooseFirstStack(first, firstPage).then((pages) => {
      this.pending = pages;
      return pages;
    });
    return this.beginning;
  }

  private async chooseFirstStack(first: PageRequest, firstPage: PageFactory): Promise<PageFactory[]> {
    const { s } = this;
    const saved = savedEntry(s.win?.history.state);
    if (s.requested !== undefined || (saved?.layers.length ?? 1) > 1 || !this.atRoot()) {
      return (await this.changes()).chooseFirstStack(s, first, firstPage);
    }
    // The app's root, as most starts are: the first page alone, its address filled in once the changes load.
    s.carried = s.win?.location.search.replace(/^\?/, '') ?? '';
    s.layers = [
      {
        kind: 'page',
        key: saved?.layers[0]?.name === first.name ? saved.layers[0].key : newKey(),
        request: first,
        factory: firstPage,
        address: undefined,
      },
    ];
    s.writeEntry('rebase');
    return [firstPage];
  }

  private atRoot(): boolean {
    const path = this.s.win?.location.pathname ?? '/';
    const base = this.s.base.endsWith('/') ? this.s.base : `${this.s.base}/`;
    return path === base || `${path}/` === base;
  }

  /** Set by the root when its `IonNav` mounts (`null` when it goes); shows the pages `begin` chose. */
  attach(element: NavElement | null): void {
    this.s.element = element;
    if (!element) return;
    const pages = this.pending;
    this.pending = [];
    if (pages.length === 0) return;
    void this.s.run(async () => {
      await componentOnReady(element);
      await element.setPages(
        pages.map((component) => ({ component })),
        { animated: false },
      );
    });
  }

  hasState(): boolean {
    return this.s.element !== null;
  }

  /** Resolves once every change asked for so far has run. */
  settled(): Promise<void> {
    return this.s.settled();
  }

  async push<N extends PageName>(name: N, params: PageParams[N]): Promise<void> {
    // The control that asked for the page keeps focus under it until the page beneath is hidden, and a key pressed
    // meanwhile (space, enter) would press it again and push the page twice.
    (globalThis.document?.activeElement as HTMLElement | null | undefined)?.blur?.();
    if (this.s.element) await (await this.changes()).push(this.s, { name, params } as PageRequest);
  }

  async pop(): Promise<void> {
    await (await this.changes()).pop(this.s);
  }

  async goBack(): Promise<boolean> {
    if (this.s.layers.length <= 1 || !this.s.element) return false;
    if (this.s.win) this.s.win.history.go(-1);
    else await this.pop();
    return true;
  }

  async setRoot<N extends PageName>(name: N, params: PageParams[N]): Promise<void> {
    await this.setStack([{ name, params } as PageRequest]);
  }

  async setStack(pages: readonly PageRequest[]): Promise<void> {
    if (this.s.element && pages.length > 0) await (await this.changes()).setStack(this.s, pages);
  }

  async openAddress(address: string): Promise<void> {
    await (await this.changes()).openAddress(this.s, address);
  }

  async openSheet<S extends SheetName>(name: S, params: SheetParams[S]): Promise<void> {
    const open = (await this.s.table?.())?.sheets[name] as ((params: SheetParams[S]) => Promise<void>) | undefined;
    await open?.(params);
  }

  updateParams<N extends PageName>(name: N, params: PageParams[N]): void {
    void this.s.run(async () => (await this.changes()).updateParams(this.s, { name, params } as PageRequest));
  }

  async canGoBack(): Promise<boolean> {
    return this.s.pageCount() > 1;
  }

  async isOnTop(name: PageName): Promise<boolean> {
    const top = this.s.layers[this.s.topPageIndex()];
    return top?.kind === 'page' && top.request.name === name;
  }

  holdBack(close: () => boolean): () => void {
    const layer: OverlayLayer = { kind: 'overlay', key: newKey(), close, released: false };
    void this.s.run(async () => (await this.changes()).hold(this.s, layer));
    return () => void this.s.run(async () => (await this.changes()).release(this.s, layer));
  }

  /**
   * Called when IonNav reports a change: a page it took away by itself (the iOS swipe back) is taken from the
   * stack and the history too.
   */
  navChanged(): void {
    void this.s.run(async () => {
      const shown = (await this.s.element?.getLength()) ?? 0;
      if (shown > 0 && shown < this.s.pageCount()) await (await this.changes()).pagesTakenAway(this.s, shown);
    });
  }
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
