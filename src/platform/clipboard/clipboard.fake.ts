/*
 * Clipboard held in memory: each write replaces `text`, null until the first.
 */
import type { ClipboardPort } from './clipboard-port';

export class FakeClipboard implements ClipboardPort {
  text: string | null = null;
  async writeText(text: string): Promise<void> {
    this.text = text;
  }
}
