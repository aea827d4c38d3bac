import type { NamedPage, NavigatorPort, PageFactory, PageLoader } from './navigator-port';

/** The part of `HTMLIonNavElement` the navigator uses; the root hands over the element. */
export interface NavElement {
  push(component: unknown, componentProps?: unknown): Promise<boolean>;
  pop(): Promise<boolean>;
  setRoot(component: unknown, componentProps?: unknown): Promise<boolean>;
  canGoBack(): Promise<boolean>;
  getActive(): Promise<{ readonly component?: unknown } | undefined>;
}

/**
 * The root navigator over Ionic's `IonNav` (web and native alike). IonNav calls a pushed component as a plain
 * function with its props, so a `PageFactory` goes in as it is.
 */
export class IonNavNavigator implements NavigatorPort {
  private element: NavElement | null = null;
  private readonly pages = new Map<NamedPage, PageLoader>();

  /** Set by the root when its `IonNav` mounts; `null` when it goes. */
  attach(element: NavElement | null): void {
    this.element = element;
  }

  hasState(): boolean {
    return this.element !== null;
  }

  async push(page: PageFactory): Promise<void> {
    await this.element?.push(page);
  }

  async pop(): Promise<void> {
    await this.element?.pop();
  }

  async setRoot(page: PageFactory): Promise<void> {
    if (!this.element) return;
    // Dialogs, sheets and messages belong to no page: left open they would stand over the new stack.
    await dismissOverlays();
    await this.element.setRoot(page);
  }

  async canGoBack(): Promise<boolean> {
    return (await this.element?.canGoBack()) ?? false;
  }

  async isOnTop(page: PageFactory): Promise<boolean> {
    return (await this.element?.getActive())?.component === page;
  }

  registerPage(name: NamedPage, load: PageLoader): void {
    this.pages.set(name, load);
  }

  namedPage(name: NamedPage): PageLoader | undefined {
    return this.pages.get(name);
  }
}

const OVERLAYS = 'ion-alert, ion-modal, ion-toast, ion-action-sheet, ion-popover, ion-loading, ion-picker';

/** Closes every presented Ionic overlay (its own close path runs, so an opener waiting on it learns of it). */
async function dismissOverlays(): Promise<void> {
  const found = globalThis.document?.querySelectorAll?.(OVERLAYS) ?? [];
  const overlays = [...found] as unknown as { dismiss?: () => Promise<unknown> }[];
  await Promise.all(overlays.map((overlay) => overlay.dismiss?.().catch(() => undefined)));
}

// Below overlays (100) and menus (99), so an open sheet or dialog closes first.
const NAVIGATOR_BACK_PRIORITY = 10;

interface BackButtonEvent extends Event {
  detail: { register(priority: number, handler: (processNextHandler: () => void) => Promise<void> | void): void };
}

/**
 * Wires the hardware back button (Ionic's `ionBackButton`) to `pop`. At the root the next handler runs, or
 * `atRoot` when given (native: leave the app). Returns the function that removes the wiring.
 */
export function wireHardwareBack(navigator: NavigatorPort, atRoot?: () => void): () => void {
  const listener = (event: Event) => {
    (event as BackButtonEvent).detail.register(NAVIGATOR_BACK_PRIORITY, async (next) => {
      if (await navigator.canGoBack()) await navigator.pop();
      else if (atRoot) atRoot();
      else next();
    });
  };
  document.addEventListener('ionBackButton', listener);
  return () => document.removeEventListener('ionBackButton', listener);
}

/** The one root navigator; `MyApp` attaches its `IonNav` element to it. */
export const rootNavigator = new IonNavNavigator();
