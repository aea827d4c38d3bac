import type { ShareFile, SharePort } from './share-port';

/**
 * Records every share; each call waits until the test settles it (`finish` / `fail`), so a test decides when the
 * share sheet "closes" instead of racing it.
 */
export class FakeShare implements SharePort {
  /** Every share, `files` holding all of a share of several; `file` is the first. */
  readonly calls: { file: ShareFile; files: readonly ShareFile[]; text: string }[] = [];
  private readonly pending: { resolve: () => void; reject: (error: Error) => void }[] = [];
  private readonly waiting: { count: number; resolve: () => void }[] = [];
  /** When true, calls resolve at once. */
  autoFinish = false;

  shareFile(file: ShareFile, text: string): Promise<void> {
    return this.shareFiles([file], text);
  }

  shareFiles(files: readonly ShareFile[], text: string): Promise<void> {
    this.calls.push({ file: files[0]!, files, text });
    for (const w of this.waiting.filter((w) => w.count <= this.calls.length)) {
      this.waiting.splice(this.waiting.indexOf(w), 1);
      w.resolve();
    }
    if (this.autoFinish) return Promise.resolve();
    return new Promise((resolve, reject) => this.pending.push({ resolve, reject }));
  }

  /** Resolves once `count` shares have been asked for. */
  whenCalled(count = 1): Promise<void> {
    if (this.calls.length >= count) return Promise.resolve();
    return new Promise((resolve) => this.waiting.push({ count, resolve }));
  }

  /** Settles the oldest open share as done. */
  finish(): void {
    this.pending.shift()?.resolve();
  }

  /** Settles the oldest open share as failed. */
  fail(message: string): void {
    this.pending.shift()?.reject(new Error(message));
  }
}
