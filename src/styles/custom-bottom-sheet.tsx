import { modalController } from '@ionic/core/components';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { createContext, type ReactNode, useContext, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { createPortal } from 'react-dom';
import { createRoot } from 'react-dom/client';
import './custom-bottom-sheet.css';

/** An open sheet, as its opener and its content see it. */
export interface CustomBottomSheetHandle<R = unknown> {
  /** Closes the sheet; `closed` then resolves with `result`. Closing a closed sheet does nothing. */
  dismiss(result?: R): void;
  /** Resolves once the sheet is gone: with the result given to `dismiss`, or undefined when the user swiped it away. */
  readonly closed: Promise<R | undefined>;
  /**
   * Asks `guard` whenever the user closes the sheet by the backdrop, a swipe or Escape; it stays open unless the
   * guard answers true. `dismiss` is not asked. Undefined removes the guard.
   */
  guardDismissal(guard: (() => boolean | Promise<boolean>) | undefined): void;
}

/** The sheet's content, or a function of the sheet's handle that builds it. */
export type CustomBottomSheetContent<R> = ReactNode | ((sheet: CustomBottomSheetHandle<R>) => ReactNode);

interface SheetEntry {
  readonly id: number;
  /** The sheet's accessible name (a dialog needs one). */
  readonly label: string | undefined;
  readonly content: CustomBottomSheetContent<unknown>;
  readonly handle: CustomBottomSheetHandle<unknown>;
  open: boolean;
  result: unknown;
  guard: (() => boolean | Promise<boolean>) | undefined;
  finish(): void;
}

let nextId = 1;
let entries: readonly SheetEntry[] = [];
const listeners = new Set<() => void>();
let mountedHosts = 0;
let fallbackHost: HTMLElement | null = null;

function publish(next: readonly SheetEntry[]): void {
  entries = next;
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function snapshot(): readonly SheetEntry[] {
  return entries;
}

/**
 * Without a host in the app's tree the sheet still opens, in a root of its own (it then misses the app's contexts).
 * The app mounts its host only after its first paint: a sheet opened before then (a tap on home at once) waits for
 * it, since a fallback host made meanwhile would show every sheet a second time once the app's host is there.
 */
function ensureHost(): void {
  if (mountedHosts > 0 || fallbackHost || typeof document === 'undefined') return;
  if (document.querySelector('ion-app')) return;
  fallbackHost = document.createElement('div');
  fallbackHost.className = 'custom-bottom-sheet-host';
  document.body.appendChild(fallbackHost);
  createRoot(fallbackHost).render(<CustomBottomSheetHost />);
}

/**
 * Opens `content` as the app's modal bottom sheet over the current screen and returns its handle at once.
 * Usable outside React (controllers' listeners); content rendered by `CustomBottomSheetHost` sees the app's contexts.
 */
export function showCustomBottomSheet<R = unknown>(
  content: CustomBottomSheetContent<R>,
  options: { readonly label?: string } = {},
): CustomBottomSheetHandle<R> {
  let resolveClosed!: (result: R | undefined) => void;
  const closed = new Promise<R | undefined>((resolve) => {
    resolveClosed = resolve;
  });
  const id = nextId++;
  const handle: CustomBottomSheetHandle<R> = {
    closed,
    dismiss(result?: R) {
      const entry = entries.find((e) => e.id === id);
      if (!entry?.open) return;
      entry.open = false;
      entry.result = result;
      publish([...entries]);
    },
    guardDismissal(guard) {
      const entry = entries.find((e) => e.id === id);
      if (entry) entry.guard = guard;
    },
  };
  const entry: SheetEntry = {
    id,
    label: options.label,
    content: content as CustomBottomSheetContent<unknown>,
    handle: handle as CustomBottomSheetHandle<unknown>,
    open: true,
    result: undefined,
    guard: undefined,
    finish() {
      publish(entries.filter((e) => e.id !== id));
      resolveClosed(this.result as R | undefined);
    },
  };
  publish([...entries, entry]);
  ensureHost();
  return handle;
}

const SheetContext = createContext<CustomBottomSheetHandle<unknown> | null>(null);

/** The handle of the sheet that the calling component is shown in, or null outside any sheet. */
export function useCustomBottomSheet<R = unknown>(): CustomBottomSheetHandle<R> | null {
  return useContext(SheetContext) as CustomBottomSheetHandle<R> | null;
}

/** While the calling component is shown, `guard` is asked before the user closes its sheet (see `guardDismissal`). */
export function useSheetDismissGuard(guard: () => boolean | Promise<boolean>): void {
  const sheet = useCustomBottomSheet();
  const latest = useRef(guard);
  latest.current = guard;
  useEffect(() => {
    if (!sheet) return;
    sheet.guardDismissal(() => latest.current());
    return () => sheet.guardDismissal(undefined);
  }, [sheet]);
}

// The sheet drives Ionic's modal element directly rather than through @ionic/react's IonModal: that wrapper lives in
// the one @ionic/react module of the start-up chunk and would drag the whole modal machinery into it.
function Sheet({ entry }: { entry: SheetEntry }) {
  const [container] = useState(() => {
    const element = document.createElement('div');
    element.className = 'custom-bottom-sheet__content';
    return element;
  });
  const modalRef = useRef<HTMLIonModalElement | null>(null);

  useEffect(() => {
    defineModal();
    let cancelled = false;
    void modalController
      .create({
        component: container,
        cssClass: 'custom-bottom-sheet',
        // Read by the modal when it loads: it names the dialog inside it.
        htmlAttributes: entry.label === undefined ? undefined : { 'aria-label': entry.label },
        // One breakpoint at the content's own height: the sheet is as tall as its content, within 20-80 %.
        breakpoints: [0, 1],
        initialBreakpoint: 1,
        handle: false,
        // The user's own ways out (backdrop, swipe, Escape) carry a role; `dismiss` from the app has none.
        canDismiss: async (_data, role) => role === undefined || !entry.guard || (await entry.guard()),
      })
      .then(async (modal) => {
        // React's development double mount ends the first effect before the modal exists: drop that one.
        if (cancelled) return modal.remove();
        modalRef.current = modal;
        modal.addEventListener(
          'ionModalDidDismiss',
          () => {
            entry.open = false;
            modalRef.current = null;
            // Let Ionic finish its own clean-up before the portal's container goes.
            setTimeout(() => entry.finish(), 0);
          },
          { once: true },
        );
        await modal.present();
        if (!entry.open) await modal.dismiss();
        else focusInitial(container);
      });
    return () => {
      cancelled = true;
      void modalRef.current?.dismiss();
    };
  }, [container, entry]);

  useEffect(() => {
    if (!entry.open) void modalRef.current?.dismiss();
  });

  const content = typeof entry.content === 'function' ? entry.content(entry.handle) : entry.content;
  return createPortal(<SheetContext.Provider value={entry.handle}>{content}</SheetContext.Provider>, container);
}

/**
 * Once a sheet is shown, the focus goes to its element marked `data-sheet-autofocus`, if any. A wheel turns with
 * the arrow keys only while its column's slider has the focus; the slider lies in the column's shadow tree (and a
 * date wheel's columns in its own), and the column's `setFocus` reaches nothing in this version of Ionic.
 */
function focusInitial(container: HTMLElement): void {
  const target = container.querySelector<HTMLElement>('[data-sheet-autofocus]');
  if (!target) return;
  const column = target.matches('ion-picker-column')
    ? target
    : target.shadowRoot?.querySelector<HTMLElement>('ion-picker-column');
  const slider = column?.shadowRoot?.querySelector<HTMLElement>('[role="slider"]');
  (slider ?? target).focus();
}

const anyOnScreen = () => entries.length > 0;

/** True while a sheet is on screen, a closing one until it has gone. */
export function useCustomBottomSheetOnScreen(): boolean {
  return useSyncExternalStore(subscribe, anyOnScreen, anyOnScreen);
}

/** Renders the open sheets. Mount it once inside the app's providers so sheet content sees their contexts. */
export function CustomBottomSheetHost() {
  const open = useSyncExternalStore(subscribe, snapshot, snapshot);
  useEffect(() => {
    mountedHosts++;
    return () => {
      mountedHosts--;
    };
  }, []);
  return (
    <>
      {open.map((entry) => (
        <Sheet key={entry.id} entry={entry} />
      ))}
    </>
  );
}
