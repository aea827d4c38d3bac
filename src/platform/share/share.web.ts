import type { ShareFile, SharePort } from './share-port';

/**
 * Web Share with files where the browser has it; else the file is downloaded (Linux Chromium has no Web Share),
 * which is the nearest a browser comes to a share sheet. A dismissed sheet counts as an outcome, not a failure.
 */
export class WebShare implements SharePort {
  async shareFile({ name, data }: ShareFile, text: string): Promise<void> {
    const file = new File([data], name, { type: data.type });
    const nav = globalThis.navigator;
    if (nav?.canShare?.({ files: [file] })) {
      try {
        await nav.share({ files: [file], text });
      } catch (error) {
        if (error instanceof DOMException && error.name === 'AbortError') return;
        throw error;
      }
      return;
    }
    const url = URL.createObjectURL(file);
    try {
      const link = document.createElement('a');
      link.href = url;
      link.download = name;
      link.click();
    } finally {
      // The click has started the download; the address can go after this task.
      setTimeout(() => URL.revokeObjectURL(url), 0);
    }
  }
}
