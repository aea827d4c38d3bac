import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import type { ShareFile, SharePort } from './share-port';

// A saved video is tens of megabytes: it is written in pieces, so that only one piece is held as base64 at a time.
const PIECE_BYTES = 3 * 1024 * 1024;

export class CapacitorShare implements SharePort {
  shareFile(file: ShareFile, text: string): Promise<void> {
    return this.shareFiles([file], text);
  }

  async shareFiles(files: readonly ShareFile[], text: string): Promise<void> {
    const uris: string[] = [];
    for (const file of files) uris.push(await writeToCache(file));
    try {
      await Share.share({ files: uris, text });
    } catch (error) {
      // The plugin rejects with "Share canceled" when the user dismisses the sheet: an outcome, not a failure.
      if (error instanceof Error && /cancel/i.test(error.message)) return;
      throw error;
    }
  }
}

async function writeToCache({ name, data }: ShareFile): Promise<string> {
  const { uri } = await Filesystem.writeFile({
    path: name,
    data: await toBase64(data.slice(0, PIECE_BYTES)),
    directory: Directory.Cache,
  });
  for (let start = PIECE_BYTES; start < data.size; start += PIECE_BYTES)
    await Filesystem.appendFile({
      path: name,
      data: await toBase64(data.slice(start, start + PIECE_BYTES)),
      directory: Directory.Cache,
    });
  return uri;
}

async function toBase64(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let binary = '';
  // Slices of 0x8000 bytes keep the spread below the engine's limit on call arguments; 70,000
  // bytes take three rounds.
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}
