/*
 * Checks the Ionic navigator and the hardware back wiring without a real `IonNav`. The navigator
 * is given hand-written elements that record calls, so both forwarding and order can be compared.
 * The back button cases replace `document` with a bare event target, wire a `FakeNavigator` to it,
 * and run the handler that `pressBack` collects.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeNavigator } from './navigator.fake';
import { IonNavNavigator, type NavElement, wireHardwareBack } from './navigator.ion-nav';

type Handler = (next: () => void) => Promise<void> | void;

function pressBack(): { priority: number; handler: Handler }[] {
  const registered: { priority: number; handler: Handler }[] = [];
  // A plain `Event` has no `detail`, so it is added here; its `register` plays Ionic's part and
  // collects handlers instead of running them by priority.
  const event = Object.assign(new Event('ionBackButton'), {
    detail: { register: (priority: number, handler: Handler) => registered.push({ priority, handler }) },
  });
  // Dispatch is synchronous, so `registered` is complete when the function returns.
  document.dispatchEvent(event);
  return registered;
}

describe('root navigator', () => {
  // Some tests replace the global `document`; undoing that after each one keeps the replacement
  // out of the next.
  afterEach(() => vi.unstubAllGlobals());

  it('does nothing before the IonNav exists and forwards once attached', async () => {
    const nav = new IonNavNavigator();
    const page = () => null as never;
    expect(nav.hasState()).toBe(false);
    await expect(nav.push(page)).resolves.toBeUndefined();
    expect(await nav.canGoBack()).toBe(false);

    const calls: string[] = [];
    const record = (call: string) => {
      calls.push(call);
      return true;
    };
    const element: NavElement = {
      // Comparing by identity proves the factory reaches the element as it is, not wrapped in
      // another function.
      push: async (c) => record(c === page ? 'push page' : 'push ?'),
      pop: async () => record('pop'),
      setRoot: async (c) => record(c === page ? 'setRoot page' : 'setRoot ?'),
      canGoBack: async () => true,
      getActive: async () => ({ component: page }),
    };
    nav.attach(element);
    expect(nav.hasState()).toBe(true);
    await nav.push(page);
    await nav.setRoot(page);
    await nav.pop();
    expect(calls).toEqual(['push page', 'setRoot page', 'pop']);
    expect(await nav.isOnTop(page)).toBe(true);
    // A second factory that builds the same thing is still a different page, because `isOnTop`
    // compares references.
    expect(await nav.isOnTop(() => null as never)).toBe(false);
  });

  it('closes the open dialogs, sheets and messages before it replaces the stack', async () => {
    const calls: string[] = [];
    const overlay = (name: string) => ({ dismiss: async () => calls.push(`dismiss ${name}`) });
    vi.stubGlobal('document', { querySelectorAll: () => [overlay('alert'), overlay('modal')] });
    const nav = new IonNavNavigator();
    nav.attach({
      push: async () => true,
      pop: async () => true,
      // `push` returns the new length, so the comparison records the call and yields the `true`
      // the interface asks for.
      setRoot: async () => calls.push('setRoot') > 0,
      canGoBack: async () => false,
      getActive: async () => undefined,
    });
    await nav.setRoot(() => null as never);
    // `setRoot` must come last: the navigator waits for the overlays to close before it touches
    // the stack.
    expect(calls).toEqual(['dismiss alert', 'dismiss modal', 'setRoot']);
  });

  // With two pages the press pops one and leaves one. With a single page nothing is popped, and
  // the press goes to `atRoot` if given, otherwise to the next handler.
  it.each([
    { stack: 2, atRoot: true, pops: 1, rootCalls: 0, nextCalls: 0 },
    { stack: 1, atRoot: true, pops: 0, rootCalls: 1, nextCalls: 0 },
    { stack: 1, atRoot: false, pops: 0, rootCalls: 0, nextCalls: 1 },
  ])('hardware back with $stack page(s), native=$atRoot', async ({ stack, atRoot, pops, rootCalls, nextCalls }) => {
    // Must precede the wiring, so that the listener and the dispatched event meet on the same
    // target.
    vi.stubGlobal('document', new EventTarget());
    const nav = new FakeNavigator();
    for (let i = 0; i < stack; i++) await nav.push(() => null as never);
    const root = vi.fn();
    const next = vi.fn();
    const unwire = wireHardwareBack(nav, atRoot ? root : undefined);
    const [registration] = pressBack();
    // Below overlays (100) and menus (99), so they close first.
    expect(registration?.priority).toBeLessThan(99);
    // The handler awaits `canGoBack` and `pop`, so the counts are final only once it has finished.
    await registration?.handler(next);
    expect(nav.stack).toHaveLength(stack - pops);
    expect(root).toHaveBeenCalledTimes(rootCalls);
    expect(next).toHaveBeenCalledTimes(nextCalls);
    unwire();
    expect(pressBack()).toEqual([]);
  });
});
