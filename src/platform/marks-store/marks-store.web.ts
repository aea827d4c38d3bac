import { IdbMarksStore } from './marks-store.idb';
import { MemoryMarksStore } from './marks-store.memory';
import type { MarksStorePort } from './marks-store-port';

/** IndexedDB in browsers and the native shell's web view; without it (some private windows) the page's memory. */
export function webMarksStore(): MarksStorePort {
  return typeof indexedDB === 'undefined' ? new MemoryMarksStore() : new IdbMarksStore();
}
