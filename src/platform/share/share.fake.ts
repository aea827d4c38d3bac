import type { ShareFile, SharePort } from './share-port';

export class FakeShare implements SharePort {
  readonly shared: { file: ShareFile; text: string }[] = [];
  failure: Error | null = null;
  async shareFile(file: ShareFile, text: string): Promise<void> {
    if (this.failure) throw this.failure;
    this.shared.push({ file, text });
  }
}
