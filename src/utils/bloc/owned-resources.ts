import { describeError } from '@/utils/errors';
import { debugLog } from '@/utils/log';

/** Anything a controller can end when it goes: paging/text/page controllers, players, timers, subscriptions, subjects. */
export type OwnedResource =
  { dispose(): unknown } | { close(): unknown } | { complete(): unknown } | { unsubscribe(): unknown };

/**
 * Ends one resource through the first ending method it has (`dispose`, `close`, `complete`, `unsubscribe`).
 * A subject is completed rather than unsubscribed, so a late `next` on it is a no-op instead of an error.
 * Failures (thrown or rejected) are logged and swallowed: ending a screen must never fail.
 */
export function endResource(resource: OwnedResource, owner: string): void {
  try {
    let result: unknown;
    if ('dispose' in resource) result = resource.dispose();
    else if ('close' in resource) result = resource.close();
    else if ('complete' in resource) result = resource.complete();
    else result = resource.unsubscribe();
    if (result instanceof Promise) result.catch((error: unknown) => reportEndFailure(owner, error));
  } catch (error) {
    reportEndFailure(owner, error);
  }
}

function reportEndFailure(owner: string, error: unknown): void {
  debugLog(`${owner}: ending an owned object failed: ${describeError(error)}`);
}

/** Resources registered by a controller, ended in reverse order of registration (later ones may use earlier ones). */
export class OwnedResources {
  private readonly items: OwnedResource[] = [];
  private ended = false;

  constructor(private readonly owner: string) {}

  /** Registers `resource`; once ended, a late registration is ended at once so nothing leaks. */
  add<R extends OwnedResource>(resource: R): R {
    if (this.ended) endResource(resource, this.owner);
    else this.items.push(resource);
    return resource;
  }

  /** Ends every registered resource once; later calls do nothing. */
  endAll(): void {
    if (this.ended) return;
    this.ended = true;
    for (const resource of this.items.splice(0).reverse()) endResource(resource, this.owner);
  }
}
