import type { ReactElement } from 'react';
import type { NavigatorPort, PageFactory } from './navigator-port';

/** Test double: keeps the stack as page factories; `attached` false models "no navigator yet". */
export class FakeNavigator implements NavigatorPort {
  readonly stack: PageFactory[] = [];
  attached = true;

  hasState(): boolean {
    return this.attached;
  }
  async push(page: PageFactory): Promise<void> {
    if (this.attached) this.stack.push(page);
  }
  async pop(): Promise<void> {
    if (this.attached && this.stack.length > 1) this.stack.pop();
  }
  async setRoot(page: PageFactory): Promise<void> {
    if (this.attached) this.stack.splice(0, this.stack.length, page);
  }
  async canGoBack(): Promise<boolean> {
    return this.stack.length > 1;
  }
  /** The element of the top page, for assertions. */
  top(): ReactElement | undefined {
    return this.stack.at(-1)?.();
  }
}
