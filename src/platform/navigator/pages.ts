import type { CombinedVideo } from '@/models/combined-video';
import type { HomeBody, Video } from '@/models/home';
import type { ShowReportOrderBody } from '@/models/show-report';
import type { ShowReportRatingBody } from '@/models/show-report-rating';
import type { PickedVideo } from '../gallery-picker/gallery-picker-port';
import type { WebViewReservation } from '../web-view/web-view-port';

// The page table's names, parameters and addresses. The root registers a loader under every name
// (root/named-pages.ts); screens open each other by name through the navigator port, never by importing another
// area's screen. A page with an address can be opened from its address alone: every parameter that the address
// does not carry is optional, a record the opener already holds, handed over so that it need not be read again.

type NoParams = Record<never, never>;

export interface PageParams {
  onboarding: NoParams;
  /** The first sign-in screen; the flow's other pages share its controller. */
  signIn: NoParams;
  signInPhone: NoParams;
  signInCode: NoParams;
  signInEmail: NoParams;
  /** The phone verification the service demands (a 403 makes it the only page). */
  verifyPhone: NoParams;
  /** Its code step; back leads to the number, still filled in. */
  verifyPhoneCode: { phoneNumber: string };
  home: NoParams;
  /** The reference video with its rating; read again when not handed over. */
  perfectVideo: { url?: string; rating?: ShowReportRatingBody };
  /**
   * The performance view: of the performance with the identifier `performanceId`, or of the record the list holds
   * (`performance`; one without an identifier has no address); `onVideoAdded` tells that list of a new video.
   */
  performance: { performanceId?: string; performance?: HomeBody; onVideoAdded?: (video: Video) => void };
  /** The rating of one video of a performance; `evaluation` is the order whose rating is shown. */
  rating: { performanceId: string; video: string; evaluation?: string };
  /** Uploading a picked video to a performance; `performance` is its record, whose place and day the queue needs. */
  addVideo: { performanceId: string; performance?: HomeBody; file: PickedVideo; onUploaded: (video: Video) => void };
  combinedVideos: NoParams;
  /** One compilation; `record` is the list's copy (the service has no read of one). */
  combinedVideoPlayer: { video: string; record?: CombinedVideo };
  /** The element picker over the compilation list. */
  selectElement: NoParams;
  profile: NoParams;
  balance: NoParams;
  /** The payment page of a top-up; `onGone` runs when it leaves the navigator. */
  payment: { url: string; reservation?: WebViewReservation; onGone?: () => void };
  /** What an address that names nothing of this user's shows; `address` is the one asked for. */
  notFound: { address?: string };
}

/** Screens shown in the bottom sheet over the current page, opened by name like pages; they have no address. */
export interface SheetParams {
  /**
   * A new performance with the picked video; `onCreated` gets the created record once the sheet has closed,
   * `onQueued` hears that it was saved on the device to go once the network is back.
   */
  createReport: { file: PickedVideo; onCreated: (body: HomeBody) => void; onQueued?: () => void };
  /** A city from the suggestions, for a place typed on the device; `onChosen` gets it once the sheet has closed. */
  placeChooser: { initialText?: string; label?: string; onChosen: (name: string) => void };
  /** The filming guide before the gallery opens; its buttons go on to `onContinue`. */
  filmingGuide: { onContinue: () => void };
  /** Ordering an evaluation of a video. */
  createOrder: {
    video: string;
    /** The sheet's accessible name, when the opener names it. */
    label?: string;
    onOrderCreated: (order: ShowReportOrderBody) => void;
    /** An order was made but its record could not be read. */
    onOrdersChanged?: () => void;
  };
}

export type PageName = keyof PageParams;
export type SheetName = keyof SheetParams;

/** One page asked for by name, with its parameters. */
export type PageRequest = { [N in PageName]: { readonly name: N; readonly params: PageParams[N] } }[PageName];

interface AddressEntry<N extends PageName> {
  /** The path, with ":field" for each parameter it carries. */
  readonly path: string;
  /** Parameters carried in the query, when present. */
  readonly query?: readonly (keyof PageParams[N] & string)[];
  /** The page that a start from this address shows beneath it; home is at the bottom of every such stack. */
  readonly beneath?: (params: PageParams[N]) => PageRequest;
}

const home: PageRequest = { name: 'home', params: {} };
const combinedVideos: PageRequest = { name: 'combinedVideos', params: {} };

/** The addresses of the pages a user comes back to. The others keep the address of the page beneath them. */
const ADDRESSES: { readonly [N in PageName]?: AddressEntry<N> } = {
  home: { path: '/' },
  performance: { path: '/performances/:performanceId', beneath: () => home },
  rating: {
    path: '/performances/:performanceId/videos/:video',
    query: ['evaluation'],
    beneath: ({ performanceId }) => ({ name: 'performance', params: { performanceId } }),
  },
  perfectVideo: { path: '/reference-video', beneath: () => home },
  combinedVideos: { path: '/combined-videos', beneath: () => home },
  selectElement: { path: '/combined-videos/new', beneath: () => combinedVideos },
  combinedVideoPlayer: { path: '/combined-videos/:video', beneath: () => combinedVideos },
  profile: { path: '/profile', beneath: () => home },
  balance: { path: '/balance', beneath: () => ({ name: 'profile', params: {} }) },
};

type AnyEntry = AddressEntry<PageName>;
const entryOf = (name: PageName) => ADDRESSES[name] as AnyEntry | undefined;

/** The path patterns of every address ("/performances/:performance", ...): the native app links claim them. */
export const ADDRESS_PATTERNS: readonly string[] = Object.values(ADDRESSES).map((entry) => (entry as AnyEntry).path);

/** Query keys that belong to pages; the navigator keeps every other key of the address as it found it. */
export const PAGE_QUERY_KEYS: ReadonlySet<string> = new Set(
  Object.values(ADDRESSES).flatMap((entry) => (entry as AnyEntry).query ?? []),
);

/** The address of `request` (a path from the app's root, with its query), or undefined when it has none. */
export function addressOf(request: PageRequest): string | undefined {
  if (request.name === 'notFound') return request.params.address;
  const entry = entryOf(request.name);
  if (!entry) return undefined;
  const params = request.params as Record<string, unknown>;
  let missing = false;
  const path = entry.path.replace(/:(\w+)/g, (_, field: string) => {
    const value = params[field];
    if (typeof value !== 'string' || value === '') missing = true;
    return encodeURIComponent(String(value));
  });
  if (missing) return undefined;
  const query = new URLSearchParams();
  for (const key of entry.query ?? []) {
    const value = params[key];
    if (typeof value === 'string' && value !== '') query.set(key, value);
  }
  const search = query.toString();
  return search ? `${path}?${search}` : path;
}

function segments(path: string): string[] | null {
  const parts = path.split('/').filter((part) => part !== '');
  try {
    return parts.map((part) => decodeURIComponent(part));
  } catch {
    return null;
  }
}

/** The patterns with more fixed segments first: "/combined-videos/new" before "/combined-videos/:video". */
const PATTERNS = (Object.keys(ADDRESSES) as PageName[])
  .map((name) => {
    const entry = entryOf(name) as AnyEntry;
    const parts = entry.path.split('/').filter((part) => part !== '');
    return { name, entry, parts, fixed: parts.filter((part) => !part.startsWith(':')).length };
  })
  .sort((a, b) => b.fixed - a.fixed);

/** The page at `address` (a path from the app's root, with or without a query); undefined when none is there. */
export function requestAt(address: string): PageRequest | undefined {
  const url = new URL(address, 'https://app.invalid');
  const parts = segments(url.pathname);
  if (!parts) return undefined;
  for (const { name, entry, parts: pattern } of PATTERNS) {
    if (pattern.length !== parts.length) continue;
    const params: Record<string, string> = {};
    const matches = pattern.every((part, i) => {
      const value = parts[i] as string;
      if (!part.startsWith(':')) return part === value;
      params[part.slice(1)] = value;
      return value !== '';
    });
    if (!matches) continue;
    for (const key of entry.query ?? []) {
      const value = url.searchParams.get(key);
      if (value) params[key] = value;
    }
    return { name, params } as PageRequest;
  }
  return undefined;
}

/** The stack a start from `address` shows: home at the bottom, then what lies beneath the page, then the page. */
export function stackAt(address: string): PageRequest[] {
  const request = requestAt(address) ?? { name: 'notFound', params: { address } };
  return stackFor(request);
}

/** `request` with the pages beneath it, home first. */
export function stackFor(request: PageRequest): PageRequest[] {
  const stack: PageRequest[] = [request];
  let current: PageRequest | undefined = request;
  while (current && current.name !== 'home') {
    const beneath: PageRequest | undefined =
      current.name === 'notFound' ? home : entryOf(current.name)?.beneath?.(current.params as never);
    if (!beneath) break;
    stack.unshift(beneath);
    current = beneath;
  }
  return stack;
}
