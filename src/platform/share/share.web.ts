import type { ShareFile, SharePort } from './share-port';

/**
 * Web Share with files where the browser has it; else the files are downloaded (Linux Chromium has no Web Share),
 * which is the nearest a browser comes to a share sheet. A dismissed sheet counts as an outcome, not a failure.
 */
export class WebShare implements SharePort {
  shareFile(file: ShareFile, text: string): Promise<void> {
    return this.shareFiles([file], text);
  }

  async shareFiles(shared: readonly ShareFile[], text: string): Promise<void> {
    const files = shared.map(({ name, data }) => new File([data], name, { type: data.type }));
    const nav = globalThis.navigator;
    if (nav?.canShare?.({ files })) {
      try {
        await nav.share({ files, text });
      } catch (error) {
        if (error instanceof DOMException && error.name === 'AbortError') return;
        throw error;
      }
      return;
    }
    for (const file of files) download(file);
  }
}

function download(file: File): void {
  const url = URL.createObjectURL(file);
  try {
    const link = document.createElement('a');
    link.href = url;
    link.download = file.name;
    link.click();
  } finally {
    // The click has started the download; the address can go after this task.
    setTimeout(() => URL.revokeObjectURL(url), 0);
  }
}
