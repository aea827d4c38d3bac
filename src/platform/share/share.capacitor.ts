/*
 * Shares a file through the native share sheet: the blob is base64-encoded and written to the
 * cache directory, and the resulting URI goes to the sheet with the text. A failed write rejects
 * before the sheet is opened.
 */
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import type { ShareFile, SharePort } from './share-port';

export class CapacitorShare implements SharePort {
  async shareFile({ name, data }: ShareFile, text: string): Promise<void> {
    const { uri } = await Filesystem.writeFile({
      path: name,
      data: await toBase64(data),
      directory: Directory.Cache,
    });
    try {
      await Share.share({ files: [uri], text });
    } catch (error) {
      // The plugin rejects with "Share canceled" when the user dismisses the sheet: an outcome, not a failure.
      if (error instanceof Error && /cancel/i.test(error.message)) return;
      throw error;
    }
  }
}

async function toBase64(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let binary = '';
  // Slices of 0x8000 bytes keep the spread below the engine's limit on call arguments; 70,000
  // bytes take three rounds.
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}
