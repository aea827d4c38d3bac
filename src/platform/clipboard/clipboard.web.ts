/*
 * Writes text through the browser's clipboard API, which browsers leave out in insecure contexts;
 * the call then rejects as unavailable.
 */
import { PlatformUnavailableError } from '../platform-unavailable-error';
import type { ClipboardPort } from './clipboard-port';

export class WebClipboard implements ClipboardPort {
  async writeText(text: string): Promise<void> {
    if (!globalThis.navigator?.clipboard) throw new PlatformUnavailableError('the clipboard');
    await navigator.clipboard.writeText(text);
  }
}
