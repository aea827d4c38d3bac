import type { ReactElement } from 'react';
import type { NamedPage, NavigatorPort, PageFactory, PageLoader } from './navigator-port';

/** Test double: keeps the stack as page factories; `attached` false models "no navigator yet". */
export class FakeNavigator implements NavigatorPort {
  readonly stack: PageFactory[] = [];
  attached = true;
  private readonly pages = new Map<NamedPage, PageLoader>();
  private readonly waiters: { check: (stack: readonly PageFactory[]) => boolean; resolve: () => void }[] = [];

  hasState(): boolean {
    return this.attached;
  }
  async push(page: PageFactory): Promise<void> {
    if (this.attached) this.changed(() => this.stack.push(page));
  }
  async pop(): Promise<void> {
    if (this.attached && this.stack.length > 1) this.changed(() => this.stack.pop());
  }
  async setRoot(page: PageFactory): Promise<void> {
    if (this.attached) this.changed(() => this.stack.splice(0, this.stack.length, page));
  }
  async canGoBack(): Promise<boolean> {
    return this.stack.length > 1;
  }
  async isOnTop(page: PageFactory): Promise<boolean> {
    return this.stack.at(-1) === page;
  }
  registerPage(name: NamedPage, load: PageLoader): void {
    this.pages.set(name, load);
  }
  namedPage(name: NamedPage): PageLoader | undefined {
    return this.pages.get(name);
  }

  /** The element of the top page, for assertions. */
  top(): ReactElement | undefined {
    return this.stack.at(-1)?.();
  }

  /** Resolves once `check` holds for the stack, now or after a later change: work the caller did not await. */
  until(check: (stack: readonly PageFactory[]) => boolean): Promise<void> {
    if (check(this.stack)) return Promise.resolve();
    return new Promise((resolve) => this.waiters.push({ check, resolve }));
  }

  private changed(change: () => void): void {
    change();
    for (const waiter of [...this.waiters]) {
      if (!waiter.check(this.stack)) continue;
      this.waiters.splice(this.waiters.indexOf(waiter), 1);
      waiter.resolve();
    }
  }
}
