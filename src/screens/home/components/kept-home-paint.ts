// The first screen of home, kept as the page last showed it, and painted from the device by the page's inline
// start (vite.config.ts) before any script has arrived: a returning user sees their list at once, while the app
// downloads and starts beneath it. No imports: the build writes `paintKeptHome`'s text into the page.

/** What the page showed of home at the top of the list: painted again only in a window of the same size. */
export interface HomeSnapshot {
  readonly width: number;
  readonly height: number;
  /** The content's scrolling box (left edge and width) and the mosaic's top within it. */
  readonly left: number;
  readonly contentWidth: number;
  readonly top: number;
  /** The mosaic's markup as rendered; each picture names its preview's address in `data-preview`. */
  readonly mosaic: string;
  /** The top bar and the floating buttons. */
  readonly controls: string;
}

/** The first screen of the home page `page` with its content's scrolling box; null unless the list is at its top. */
export function captureHomeSnapshot(page: Element, scroller: Element): HomeSnapshot | null {
  const mosaic = page.querySelector('.home-mosaic');
  if (!mosaic || scroller.scrollTop !== 0 || !mosaic.querySelector('.home-tile')) return null;
  const box = scroller.getBoundingClientRect();
  const controls = [...page.querySelectorAll('.home-top-bar, .home-fabs')].map((element) => element.outerHTML);
  return {
    width: window.innerWidth,
    height: window.innerHeight,
    left: box.left,
    contentWidth: scroller.clientWidth,
    top: mosaic.getBoundingClientRect().top - box.top,
    mosaic: mosaic.outerHTML,
    controls: controls.join(''),
  };
}

/** What `paintKeptHome` reads: the kept page's owner, its snapshot and the kept pictures by address. */
export interface KeptHomePaint {
  readonly uid: string;
  readonly snapshot?: unknown;
  readonly pictures: ReadonlyMap<string, Blob>;
}

/**
 * Paints the kept snapshot over the page when it is the signed-in user's (`storedUser`, the identity SDK's stored
 * user) and the window has its size, once home's style sheet (the link `homeStyle` selects, there by then) has
 * loaded. The copy takes no input and is hidden from assistive technology; it goes once the app shows a screen of
 * its own: home with its list (or its empty or error view), or any other first screen. Resolves once painted or
 * given up.
 *
 * Self-contained, with no reference outside itself: the inline start runs its text.
 */
export async function paintKeptHome(
  kept: Promise<KeptHomePaint | null>,
  storedUser: Promise<unknown>,
  homeStyle: string,
): Promise<void> {
  const [home, user] = await Promise.all([kept, storedUser]);
  let uid: unknown;
  try {
    uid = ((typeof user === 'string' ? JSON.parse(user) : user) as { uid?: unknown } | null | undefined)?.uid;
  } catch {
    return;
  }
  const snapshot = home?.snapshot as HomeSnapshot | undefined;
  if (!home || typeof uid !== 'string' || home.uid !== uid || !snapshot || typeof snapshot.mosaic !== 'string') return;
  if (snapshot.width !== window.innerWidth || snapshot.height !== window.innerHeight) return;
  const style = document.querySelector<HTMLLinkElement>(homeStyle);
  if (!style) return;
  if (!style.sheet) {
    const loaded = await new Promise<boolean>((resolve) => {
      style.addEventListener('load', () => resolve(true), { once: true });
      style.addEventListener('error', () => resolve(false), { once: true });
    });
    if (!loaded) return;
  }
  // The app has shown a screen already: nothing to stand in for.
  if (document.querySelector('ion-nav .ion-page')) return;

  const layer = document.createElement('div');
  layer.className = 'home';
  layer.setAttribute('aria-hidden', 'true');
  layer.inert = true;
  layer.style.cssText = 'position:fixed;inset:0;z-index:2147483000;pointer-events:none;overflow:hidden';
  const content = document.createElement('div');
  content.style.cssText = `position:absolute;top:0;bottom:0;left:${snapshot.left}px;width:${snapshot.contentWidth}px;background:var(--lumo-background,#fff)`;
  const list = document.createElement('div');
  list.style.cssText = `position:absolute;left:0;right:0;top:${snapshot.top}px`;
  list.innerHTML = snapshot.mosaic;
  content.append(list);
  layer.append(content);
  layer.insertAdjacentHTML('beforeend', snapshot.controls);
  // Nothing of it is the app's: no ids or test ids to be found twice, nothing to focus.
  for (const element of layer.querySelectorAll('[id], [data-testid]')) {
    element.removeAttribute('id');
    element.removeAttribute('data-testid');
  }
  for (const button of layer.querySelectorAll('button')) button.disabled = true;
  const addresses: string[] = [];
  for (const img of layer.querySelectorAll<HTMLImageElement>('img[data-preview]')) {
    const preview = img.dataset.preview ?? '';
    const blob = home.pictures.get(preview);
    const address = blob ? URL.createObjectURL(blob) : preview;
    if (blob) addresses.push(address);
    img.loading = 'eager';
    img.src = address;
  }
  document.body.append(layer);

  const shown = () => {
    const pages = [...document.querySelectorAll('ion-nav > .ion-page')];
    const top = pages.at(-1);
    if (!top) return false;
    const live = top.querySelector('.home');
    if (!live) return true;
    if (live.querySelector('.home-empty, .home-error')) return true;
    const picture = live.querySelector<HTMLImageElement>('.home-mosaic .home-tile__preview');
    return picture ? picture.complete : live.querySelector('.home-mosaic .home-tile') !== null;
  };
  const started = performance.now();
  const watch = () => {
    // Two frames after the app's own screen is complete, so it has painted beneath; at the latest after 20 s.
    if (shown() || performance.now() - started > 20_000) {
      requestAnimationFrame(() =>
        requestAnimationFrame(() => {
          layer.remove();
          for (const address of addresses) URL.revokeObjectURL(address);
        }),
      );
      return;
    }
    requestAnimationFrame(watch);
  };
  requestAnimationFrame(watch);
}
