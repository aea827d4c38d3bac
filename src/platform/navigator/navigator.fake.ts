/*
 * Records navigation in plain arrays that a test can read directly, with no history and no
 * component loading. The methods that alter the stack hand their edit to one private step, which
 * makes it and then wakes those waiting for a certain stack. Back asks the newest hold first and
 * reaches the pages only when nothing is held.
 */
import type { NavigatorPort, PageTable } from './navigator-port';
import { type PageName, type PageParams, type PageRequest, type SheetName, type SheetParams, stackAt } from './pages';

/** Test double: keeps the stack as the pages asked for; `attached` false models "no navigator yet". */
export class FakeNavigator implements NavigatorPort {
  readonly stack: PageRequest[] = [];
  /** Sheets opened, in order. */
  readonly sheets: { name: SheetName; params: unknown }[] = [];
  /** Open holds on Back, newest last. */
  readonly holds: (() => boolean)[] = [];
  /**
   * While false, `push`, `pop` and `setStack` do nothing, and so do the calls built on them; holds
   * and sheets are still recorded.
   */
  attached = true;
  private readonly waiters: { check: (stack: readonly PageRequest[]) => boolean; resolve: () => void }[] = [];

  hasState(): boolean {
    return this.attached;
  }
  async push<N extends PageName>(name: N, params: PageParams[N]): Promise<void> {
    if (this.attached) this.changed(() => this.stack.push({ name, params } as PageRequest));
  }
  async pop(): Promise<void> {
    // The bottom page stays: a stack of one is left as it is.
    if (this.attached && this.stack.length > 1) this.changed(() => this.stack.pop());
  }
  async goBack(): Promise<boolean> {
    const hold = this.holds.at(-1);
    if (hold) {
      // A hold that refuses stays in place, yet Back counts as used, so the page beneath is not
      // popped.
      if (hold()) this.holds.pop();
      return true;
    }
    if (this.stack.length <= 1) return false;
    await this.pop();
    return true;
  }
  async setRoot<N extends PageName>(name: N, params: PageParams[N]): Promise<void> {
    await this.setStack([{ name, params } as PageRequest]);
  }
  async setStack(pages: readonly PageRequest[]): Promise<void> {
    if (this.attached) this.changed(() => this.stack.splice(0, this.stack.length, ...pages));
  }
  async openAddress(address: string): Promise<void> {
    await this.setStack(stackAt(address));
  }
  async openSheet<S extends SheetName>(name: S, params: SheetParams[S]): Promise<void> {
    this.sheets.push({ name, params });
  }
  updateParams<N extends PageName>(name: N, params: PageParams[N]): void {
    // With the same page on the stack twice, the upper one gets the new parameters; a name not on
    // it changes nothing.
    const index = this.stack.findLastIndex((page) => page.name === name);
    if (index >= 0) this.changed(() => this.stack.splice(index, 1, { name, params } as PageRequest));
  }
  async canGoBack(): Promise<boolean> {
    return this.stack.length > 1;
  }
  async isOnTop(name: PageName): Promise<boolean> {
    return this.stack.at(-1)?.name === name;
  }
  holdBack(close: () => boolean): () => void {
    this.holds.push(close);
    return () => {
      // Looked up at release time, because Back may have removed the hold already.
      const index = this.holds.indexOf(close);
      if (index >= 0) this.holds.splice(index, 1);
    };
  }
  registerPages(_table: PageTable | (() => Promise<PageTable>)): void {}

  /** The names on the stack, bottom first, for assertions. */
  names(): PageName[] {
    return this.stack.map((page) => page.name);
  }

  /** Resolves once `check` holds for the stack, now or after a later change: work the caller did not await. */
  until(check: (stack: readonly PageRequest[]) => boolean): Promise<void> {
    if (check(this.stack)) return Promise.resolve();
    return new Promise((resolve) => this.waiters.push({ check, resolve }));
  }

  private changed(change: () => void): void {
    change();
    // Loops over a copy, since removing a waiter from the list being walked would skip the next
    // one.
    for (const waiter of [...this.waiters]) {
      if (!waiter.check(this.stack)) continue;
      this.waiters.splice(this.waiters.indexOf(waiter), 1);
      waiter.resolve();
    }
  }
}
