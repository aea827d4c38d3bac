/*
 * Checks the mapping between pages and addresses, the stack's agreement with the session history,
 * the holding of Back by overlays, and the hardware back wiring. The history tests run the real
 * `IonNavNavigator` between two doubles: a window that keeps entries and fires popstate, and a nav
 * element that keeps the components it was handed. Traversals and navigator work are asynchronous
 * and can set each other off, so tests let both come to rest before they look. The overlay and
 * hardware back tests use `FakeNavigator` instead, as they need just its holds and its stack.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeNavigator } from './navigator.fake';
import {
  type HistoryWindow,
  IonNavNavigator,
  type NavElement,
  watchOverlays,
  wireHardwareBack,
} from './navigator.ion-nav';
import type { PageFactory, PageLoad, PageTable } from './navigator-port';
import { addressOf, type PageName, type PageRequest, requestAt, stackAt } from './pages';

/** The session history of one tab: entries, the current one, and a popstate after each traversal, as browsers do. */
class FakeWindow implements HistoryWindow {
  readonly entries: { state: unknown; url: string }[];
  index = 0;
  private listeners: ((event: PopStateEvent) => void)[] = [];
  /**
   * The tail of a chain on which each `go` waits for the one before, so two quick traversals run
   * in order, each from where the last one ended.
   */
  private traversals: Promise<void> = Promise.resolve();

  constructor(url = '/') {
    // A null state is what a fresh tab has, so the navigator finds no saved layers and goes by the
    // address.
    this.entries = [{ state: null, url }];
  }

  get location() {
    // The origin is there because `URL` cannot parse a bare path. Reading the current entry each
    // time keeps the location right after a push, a replace or a traversal.
    const url = new URL(this.url, 'https://app.test');
    return { pathname: url.pathname, search: url.search };
  }

  readonly history = {
    state: null as unknown,
    pushState: (state: unknown, _unused: string, url?: string | URL | null) => {
      // A push drops what lay ahead: at index 1 of three entries, the third goes before the new
      // one takes its place.
      this.entries.splice(this.index + 1);
      // Cloned as browsers do it: later changes to the navigator's own objects do not reach the
      // entry, and a state holding a function throws here.
      this.entries.push({ state: structuredClone(state), url: String(url ?? this.url) });
      this.index++;
      this.history.state = this.entries[this.index]?.state;
    },
    replaceState: (state: unknown, _unused: string, url?: string | URL | null) => {
      this.entries[this.index] = { state: structuredClone(state), url: String(url ?? this.url) };
      this.history.state = this.entries[this.index]?.state;
    },
    go: (delta = 0) => {
      // Returns before anything has moved, as in a browser, so code that reads the index or the
      // address right after `go` still sees the old entry.
      this.traversals = this.traversals.then(async () => {
        // Clamped to the ends: Forward on the last entry lands where it already is and fires
        // nothing.
        const next = Math.min(Math.max(this.index + delta, 0), this.entries.length - 1);
        if (next === this.index) return;
        const before = JSON.stringify(this.entries[this.index]?.state);
        this.index = next;
        this.history.state = this.entries[next]?.state;
        // A step within a frame's entries leaves the page's state as it was: no popstate for the page.
        if (JSON.stringify(this.history.state) === before) return;
        // Called after the index and `history.state` have moved, so a listener that reads either
        // sees the entry arrived at.
        for (const listener of this.listeners) listener({ state: this.history.state } as PopStateEvent);
      });
    },
  };

  addEventListener(_type: 'popstate', listener: (event: PopStateEvent) => void): void {
    this.listeners.push(listener);
  }

  /** A frame (a payment page's) navigates: an entry that changes nothing of the page's own. */
  frameNavigated(): void {
    const current = this.entries[this.index] as { state: unknown; url: string };
    this.entries.splice(this.index + 1);
    // The copy carries the same state, so `history.state` needs no update, and a step back from it
    // to the entry it copies fires no popstate.
    this.entries.push({ ...current });
    this.index++;
  }

  /** A reload: the entries stay, the page that listened to them is gone. */
  reload(): FakeWindow {
    // Without this the navigator from before the reload would answer popstate as well and move the
    // same history a second time.
    this.listeners = [];
    return this;
  }

  get url(): string {
    return this.entries[this.index]?.url ?? '/';
  }

  urls(): string[] {
    return this.entries.map((entry) => entry.url);
  }

  /** Resolves once every traversal asked for so far has happened. */
  moved(): Promise<void> {
    return this.traversals;
  }
}

/** IonNav's views, as the components it was given. */
class FakeNav implements NavElement {
  views: unknown[] = [];
  async push(component: unknown): Promise<boolean> {
    this.views.push(component);
    return true;
  }
  async setPages(views: { component: unknown }[]): Promise<boolean> {
    this.views = views.map((view) => view.component);
    return true;
  }
  async removeIndex(start: number, count = 1): Promise<boolean> {
    this.views.splice(start, count);
    return true;
  }
  async getLength(): Promise<number> {
    return this.views.length;
  }
}

/**
 * The request is attached to the component itself, so a test can tell from the nav element's views
 * which pages are shown.
 */
type Page = PageFactory & { readonly request: PageRequest };

/** A table whose pages are marked with what was asked for; `misses` answers some names with a miss instead. */
function table(misses: Partial<Record<PageName, PageLoad>> = {}) {
  const loaded: PageRequest[] = [];
  const unavailable: PageName[] = [];
  const load = (name: PageName) => async (params: unknown) => {
    const request = { name, params } as PageRequest;
    // Recorded before the miss is looked up, so a page that turns out not found or unavailable is
    // listed too.
    loaded.push(request);
    const miss = misses[name];
    if (miss) return miss;
    // Nothing renders this component. Each load makes a new function, so meeting the same one
    // again proves that the page was kept and not loaded afresh.
    return Object.assign(() => null as never, { request });
  };
  // Answers whatever page name is asked for, so the tests need no list of pages.
  const pages = new Proxy({}, { get: (_target, name) => load(name as PageName) }) as PageTable['pages'];
  return {
    table: { pages, sheets: {} as PageTable['sheets'], unavailable: (n: PageName) => unavailable.push(n) },
    loaded,
    unavailable,
  };
}

/** The layers the current entry records. */
const savedKeys = (win: FakeWindow) =>
  ((win.history.state as { lumoNavigation?: { layers: unknown[] } } | null)?.lumoNavigation?.layers ?? []) as unknown[];

/** A navigator over a fresh tab at `url`, begun with `first` and attached; `settle` waits for it to come to rest. */
async function started(
  url = '/',
  first: PageName = 'home',
  options: { win?: FakeWindow; misses?: Partial<Record<PageName, PageLoad>> } = {},
) {
  const win = options.win ?? new FakeWindow(url);
  const nav = new IonNavNavigator(win, '/');
  const pages = table(options.misses);
  nav.registerPages(pages.table);
  const element = new FakeNav();
  const firstPage = Object.assign(() => null as never, { request: { name: first, params: {} } as PageRequest });
  // Awaited before `attach`, which shows the pages that `begin` has chosen by then; attached
  // earlier, the element would find none and stay empty.
  await nav.begin({ name: first, params: {} } as PageRequest, firstPage);
  nav.attach(element);
  const settle = async () => {
    // One round is not always enough: a popstate queues navigator work, and that work may traverse
    // again, as when a refused Back returns to its entry. The history comes first in each round
    // because its events are what queue the work.
    for (let i = 0; i < 3; i++) {
      await win.moved();
      await nav.settled();
    }
  };
  await settle();
  // Read from the element and not from the navigator's own layers, so the assertions are about
  // what is on screen.
  const names = () => (element.views as Page[]).map((page) => page.request.name);
  return { win, nav, element, settle, names, ...pages };
}

describe('page addresses', () => {
  // Each row is checked in both directions. `/combined-videos/new` has the same shape as
  // `/combined-videos/c1`, so the fixed word must win over a video id.
  it.each<[PageRequest, string]>([
    [{ name: 'home', params: {} }, '/'],
    [{ name: 'performance', params: { performanceId: 'p 1' } }, '/performances/p%201'],
    [{ name: 'rating', params: { performanceId: 'p1', video: 'v1' } }, '/performances/p1/videos/v1'],
    [
      { name: 'rating', params: { performanceId: 'p1', video: 'v1', evaluation: 'o1' } },
      '/performances/p1/videos/v1?evaluation=o1',
    ],
    [{ name: 'combinedVideos', params: {} }, '/combined-videos'],
    [{ name: 'combinedVideoPlayer', params: { video: 'c1' } }, '/combined-videos/c1'],
    [{ name: 'selectElement', params: {} }, '/combined-videos/new'],
    [{ name: 'profile', params: {} }, '/profile'],
    [{ name: 'balance', params: {} }, '/balance'],
    [{ name: 'perfectVideo', params: {} }, '/reference-video'],
  ])('%j lives at %s and back', (request, address) => {
    expect(addressOf(request)).toBe(address);
    expect(requestAt(address)).toEqual(request);
  });

  // The last address ends in a broken percent escape, on which `decodeURIComponent` throws; it has
  // to count as no page and not as an error. The not-found page lies over home, so Back has
  // somewhere to go.
  it.each(['/nowhere', '/performances', '/performances/p1/videos', '/profile/extra', '/performances/%E0%A4%A'])(
    '%s names no page',
    (address) => {
      expect(requestAt(address)).toBeUndefined();
      expect(stackAt(address).map((page) => page.name)).toEqual(['home', 'notFound']);
    },
  );

  // What lies beneath cannot be read off the path alone: `/balance` is a single segment, yet
  // profile comes between it and home.
  it.each([
    ['/', ['home']],
    ['/performances/p1/videos/v1', ['home', 'performance', 'rating']],
    ['/combined-videos/new', ['home', 'combinedVideos', 'selectElement']],
    ['/combined-videos/c1', ['home', 'combinedVideos', 'combinedVideoPlayer']],
    ['/balance', ['home', 'profile', 'balance']],
  ])('a start at %s shows %j', (address, names) => {
    expect(stackAt(address).map((page) => page.name)).toEqual(names);
  });

  it('gives no address to a page a user does not come back to', () => {
    expect(addressOf({ name: 'signInEmail', params: {} })).toBeUndefined();
    expect(addressOf({ name: 'verifyPhoneCode', params: { phoneNumber: '+7' } })).toBeUndefined();
  });
});

describe('root navigator and the history', () => {
  it('a push adds an entry with its address; Back and Forward move through the stack; a pop goes back', async () => {
    // `lng` belongs to no page. It is carried from the address the app started at to the address
    // of each entry.
    const { win, nav, element, settle, names } = await started('/?lng=cimode');
    await nav.push('performance', { performanceId: 'p1' });
    await nav.push('rating', { performanceId: 'p1', video: 'v1' });
    expect(win.urls()).toEqual([
      '/?lng=cimode',
      '/performances/p1?lng=cimode',
      '/performances/p1/videos/v1?lng=cimode',
    ]);
    expect(names()).toEqual(['home', 'performance', 'rating']);
    const rating = element.views[2];

    win.history.go(-1);
    await settle();
    expect([names(), win.index]).toEqual([['home', 'performance'], 1]);
    win.history.go(1);
    await settle();
    // The very page Back took away comes again.
    expect([names(), win.index, element.views[2]]).toEqual([['home', 'performance', 'rating'], 2, rating]);

    await nav.pop();
    expect([names(), win.index, win.url]).toEqual([['home', 'performance'], 1, '/performances/p1?lng=cimode']);
    expect(await nav.goBack()).toBe(true);
    // `goBack` only asks the history to move and resolves before the popstate has been handled.
    // After the awaited `pop` above, the stack and the index were already in step.
    await settle();
    expect([names(), win.index]).toEqual([['home'], 0]);
    expect(await nav.goBack()).toBe(false);
  });

  it('a push takes focus from the control that asked for it, so a key pressed during the push cannot press it again', async () => {
    const { nav, names } = await started('/?lng=cimode');
    const opener = { blur: vi.fn() };
    vi.stubGlobal('document', { activeElement: opener });
    try {
      const pushed = nav.push('performance', { performanceId: 'p1' });
      // Checked before the push is awaited: the blur must come in the same turn as the call, as
      // the pages load asynchronously and a key could arrive meanwhile.
      expect(opener.blur).toHaveBeenCalledOnce();
      await pushed;
    } finally {
      // In `finally`, so a failed assertion does not leave the stubbed document to later tests.
      vi.unstubAllGlobals();
    }
    expect(names()).toEqual(['home', 'performance']);
  });

  it('replacing the stack replaces the entries: Back after signing in does not reach the sign-in pages', async () => {
    const { win, nav, settle, names } = await started('/', 'signIn');
    await nav.push('signInEmail', {});
    expect(win.index).toBe(1);
    await nav.setRoot('home', {});
    // From index 1 back to 0: the sign-in entry is reused for home. The e-mail page's entry still
    // lies ahead, because the history has no call that deletes an entry.
    expect([names(), win.index, win.url]).toEqual([['home'], 0, '/']);
    expect(await nav.canGoBack()).toBe(false);
    // Forward to the e-mail page's old entry leads back to home.
    win.history.go(1);
    await settle();
    expect([names(), win.index]).toEqual([['home'], 0]);
  });

  it('a start from an address opens its page over home, with what lies beneath, one entry each', async () => {
    const { win, names, loaded } = await started('/performances/p1/videos/v1?evaluation=o1&lng=cimode');
    expect(names()).toEqual(['home', 'performance', 'rating']);
    // `evaluation` is the page's own and becomes a parameter, while `lng` stays out of the
    // request. Below, the performance entry has `lng` but not `evaluation`.
    expect(loaded.at(-1)).toEqual({ name: 'rating', params: { performanceId: 'p1', video: 'v1', evaluation: 'o1' } });
    expect(win.urls()).toEqual([
      '/?lng=cimode',
      '/performances/p1?lng=cimode',
      '/performances/p1/videos/v1?evaluation=o1&lng=cimode',
    ]);
  });

  it('a reload shows the same stack, and Back still leads through it', async () => {
    const first = await started('/');
    await first.nav.push('combinedVideos', {});
    await first.nav.push('selectElement', {});
    // With `win` given, the address argument is unused. The new navigator finds the entry at index
    // 2, whose state records three layers, and rebuilds the stack from that.
    const again = await started('/', 'home', { win: first.win.reload() });
    expect(again.names()).toEqual(['home', 'combinedVideos', 'selectElement']);
    expect(again.win.urls()).toEqual(['/', '/combined-videos', '/combined-videos/new']);
    again.win.history.go(-1);
    await again.settle();
    expect(again.names()).toEqual(['home', 'combinedVideos']);
  });

  it('a reload on a page without an address shows the page beneath it and gives its entry up', async () => {
    const first = await started('/');
    await first.nav.push('performance', { performanceId: 'p1' });
    await first.nav.push('payment', { url: 'https://pay.test' });
    const again = await started('/', 'home', { win: first.win.reload() });
    expect(again.names()).toEqual(['home', 'performance']);
    // Payment was entry 2. Index 1 shows that the navigator stepped back off that entry and did
    // not just hide the page.
    expect([again.win.index, again.win.url]).toEqual([1, '/performances/p1']);
  });

  it('signed out, an address waits for sign-in, keeps its place in the address bar, then opens over home', async () => {
    const { win, nav, names } = await started('/performances/p1/videos/v1', 'signIn');
    expect([names(), win.urls()]).toEqual([['signIn'], ['/performances/p1/videos/v1']]);
    await nav.push('signInEmail', {});
    // Asking for home is what releases the kept address: the stack becomes three pages, with the
    // address asked for on top at index 2.
    await nav.setRoot('home', {});
    expect(names()).toEqual(['home', 'performance', 'rating']);
    expect([win.index, win.url]).toEqual([2, '/performances/p1/videos/v1']);
    // The kept address is used up by then, so the same call now gives home alone.
    await nav.setRoot('home', {});
    expect(names()).toEqual(['home']);
  });

  it.each<[string, PageLoad, string[], PageName[]]>([
    ['not found: the not-found page, at the address asked for', 'notFound', ['home', 'notFound'], []],
    ['unavailable: the page beneath, and the user is told', 'unavailable', ['home'], ['performance']],
  ])('a page that is %s', async (_name, miss, shown, told) => {
    const { nav, win, names, unavailable } = await started('/', 'home', { misses: { performance: miss } });
    await nav.push('performance', { performanceId: 'p9' });
    expect(names()).toEqual(shown);
    expect(unavailable).toEqual(told);
    // The not-found page keeps its entry and the address asked for. An unavailable page leaves the
    // stack at home, so the address stays `/`.
    expect(win.url).toBe(shown.length > 1 ? '/performances/p9' : '/');
  });

  it('new parameters change the address of the entry, not the number of entries', async () => {
    const { nav, win, settle } = await started('/performances/p1/videos/v1');
    nav.updateParams('rating', { performanceId: 'p1', video: 'v1', evaluation: 'o2' });
    await settle();
    // The evaluation appears on the third entry and there are still three, so Back does not lead
    // through the older parameters.
    expect(win.urls()).toEqual(['/', '/performances/p1', '/performances/p1/videos/v1?evaluation=o2']);
  });

  it("entries a payment page's frame left behind do not put the stack out of step", async () => {
    const { nav, win, names } = await started('/');
    await nav.push('balance', {});
    await nav.push('payment', { url: 'https://pay.test' });
    // Balance is entry 1 and payment entry 2; the frame adds 3 and 4 with payment's state. One
    // step back from 4 lands on 3, still payment and without a popstate, so a pop cannot count on
    // a single step.
    win.frameNavigated();
    win.frameNavigated();
    // This hold refuses Back, but a pop is not Back: both pops must get through and take the
    // hold's layer with them.
    nav.holdBack(() => false);
    await nav.pop();
    await nav.pop();
    expect([names(), win.url]).toEqual([['home'], '/']);
    // The entry itself must record home alone, or a reload would bring back layers that are gone.
    expect(savedKeys(win)).toHaveLength(1);
  });

  it('a page IonNav took away by itself (the iOS swipe back) leaves the history too', async () => {
    const { nav, win, element, settle } = await started('/profile');
    // Taken from the element directly, behind the navigator's back. `navChanged` then finds one
    // view against two pages and drops the upper one.
    element.views.pop();
    nav.navChanged();
    await settle();
    expect([win.index, await nav.canGoBack()]).toEqual([0, false]);
  });
});

describe('holding Back for a sheet or dialog', () => {
  it('Back closes what is open before the page; closed by other means, its entry goes quietly', async () => {
    const { nav, win, settle, names } = await started('/profile');
    const closed: string[] = [];
    // `push` returns the new length, 1, so the hold records the call and reports that it closed.
    nav.holdBack(() => closed.push('sheet') > 0);
    await settle();
    // Home and profile are entries 0 and 1. The hold adds entry 2 at the same address, which gives
    // Back something to use up before the page.
    expect([win.index, win.url]).toEqual([2, '/profile']);
    win.history.go(-1);
    await settle();
    expect([closed, names(), win.index]).toEqual([['sheet'], ['home', 'profile'], 1]);

    const release = nav.holdBack(() => true);
    await settle();
    release();
    await settle();
    // The second hold's push replaced the first one's leftover entry, so the count is still 3. Its
    // release steps back to 1 and leaves its own entry ahead.
    expect([names(), win.index, win.entries.length]).toEqual([['home', 'profile'], 1, 3]);
  });

  it("parameters changed while a sheet was open reach the page's entry once it has closed", async () => {
    const { nav, win, settle } = await started('/performances/p1/videos/v1');
    const release = nav.holdBack(() => true);
    // The sheet's entry 3 is to be the current one here, and `replaceState` writes to the current
    // entry only. The page's entry 2 can take the new address once the release has stepped back to
    // it.
    nav.updateParams('rating', { performanceId: 'p1', video: 'v1', evaluation: 'o2' });
    release();
    await settle();
    expect([win.index, win.url]).toEqual([2, '/performances/p1/videos/v1?evaluation=o2']);
  });

  it('one that refuses to close stays, with its entry', async () => {
    const { nav, win, settle, names } = await started('/profile');
    nav.holdBack(() => false);
    await settle();
    win.history.go(-1);
    await settle();
    // A popstate comes after the move and cannot be cancelled: the history already stood at 1 when
    // the hold refused, so index 2 means that the navigator restored its place.
    expect([names(), win.index]).toEqual([['home', 'profile'], 2]);
  });

  it('a page pushed over an open sheet takes its entry: Back from the page leads to the page beneath', async () => {
    const { nav, win, settle, names } = await started('/');
    nav.holdBack(() => true);
    await nav.push('performance', { performanceId: 'p1' });
    // Two entries and not three: the page took over the sheet's entry, so one Back reaches home
    // without a stop at a sheet that is no longer there.
    expect(win.urls()).toEqual(['/', '/performances/p1']);
    win.history.go(-1);
    await settle();
    expect(names()).toEqual(['home']);
  });

  it('Ionic overlays hold it from their presenting to their dismissing, a fixed one refusing', async () => {
    const navigator = new FakeNavigator();
    const target = new EventTarget();
    const unwatch = watchOverlays(navigator, target);
    const dismissed: string[] = [];
    // Left undefined, `backdropDismiss` still lets Back close the overlay; only an explicit
    // `false` refuses.
    const overlay = (name: string, backdropDismiss?: boolean) =>
      Object.assign(new EventTarget(), {
        backdropDismiss,
        dismiss: async (_data: unknown, role?: string) => dismissed.push(`${name} ${role}`) > 0,
      });
    const fire = (element: EventTarget, type: string) => {
      const event = new Event(type);
      // Dispatching would make the shared `target` the event's target, whereas `watchOverlays`
      // tells overlays apart by it. An own property hides the built-in getter.
      Object.defineProperty(event, 'target', { value: element });
      target.dispatchEvent(event);
    };
    const sheet = overlay('sheet');
    const fixed = overlay('fixed', false);
    fire(sheet, 'ionModalWillPresent');
    fire(fixed, 'ionAlertWillPresent');
    expect(navigator.holds).toHaveLength(2);
    await navigator.goBack();
    // The fixed dialog is the newest hold and refuses, so the sheet beneath is not even asked and
    // both holds stay.
    expect([dismissed, navigator.holds.length]).toEqual([[], 2]);
    // Its dismissal releases its hold, which leaves the sheet as the newest for the next Back.
    fire(fixed, 'ionAlertWillDismiss');
    await navigator.goBack();
    expect(dismissed).toEqual(['sheet backdrop']);
    unwatch();
  });
});

/**
 * Dispatches the event and returns what was registered without running it, so a test picks the
 * handler and calls it with its own `next`. The global `document` must be stubbed with an event
 * target first.
 */
function pressBack(): { priority: number; handler: (next: () => void) => Promise<void> | void }[] {
  const registered: { priority: number; handler: (next: () => void) => Promise<void> | void }[] = [];
  const event = Object.assign(new Event('ionBackButton'), {
    detail: {
      register: (priority: number, handler: (next: () => void) => Promise<void> | void) =>
        registered.push({ priority, handler }),
    },
  });
  document.dispatchEvent(event);
  return registered;
}

describe('hardware back', () => {
  afterEach(() => vi.unstubAllGlobals());

  // With two pages Back pops one and neither callback runs. With one page nothing is popped, and
  // exactly one of them runs: `atRoot` if given, else `next`.
  it.each([
    { stack: 2, atRoot: true, pops: 1, rootCalls: 0, nextCalls: 0 },
    { stack: 1, atRoot: true, pops: 0, rootCalls: 1, nextCalls: 0 },
    { stack: 1, atRoot: false, pops: 0, rootCalls: 0, nextCalls: 1 },
  ])('with $stack page(s), native=$atRoot', async ({ stack, atRoot, pops, rootCalls, nextCalls }) => {
    // Must come before the wiring, which adds its listener to whatever `document` is at that
    // moment.
    vi.stubGlobal('document', new EventTarget());
    const nav = new FakeNavigator();
    // The fake starts empty, so the number of pushes is the stack's size; which page it is does
    // not matter here.
    for (let i = 0; i < stack; i++) await nav.push('home', {});
    const root = vi.fn();
    const next = vi.fn();
    const unwire = wireHardwareBack(nav, atRoot ? root : undefined);
    const [registration] = pressBack();
    // Below overlays (100) and menus (99), so they close first.
    expect(registration?.priority).toBeLessThan(99);
    await registration?.handler(next);
    expect(nav.stack).toHaveLength(stack - pops);
    expect(root).toHaveBeenCalledTimes(rootCalls);
    expect(next).toHaveBeenCalledTimes(nextCalls);
    unwire();
    expect(pressBack()).toEqual([]);
  });
});
