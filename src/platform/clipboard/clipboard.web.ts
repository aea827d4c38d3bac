import type { ClipboardPort } from './clipboard-port';

export class WebClipboard implements ClipboardPort {
  async writeText(text: string): Promise<void> {
    if (!globalThis.navigator?.clipboard) throw new Error('clipboard unavailable');
    await navigator.clipboard.writeText(text);
  }
}
