import type { FrameMarks, Shape } from '@/models/frame-marks';
import type { MarksStorePort } from './marks-store-port';

/**
 * The coach's drawings, with the adapter loaded at their first use: IndexedDB where the runtime has it (browsers,
 * the native shell's web view), else the page's memory. Made by the performance area's wiring, not the platform
 * record: the start-up chunk is at its budget, and every byte of the record is in it.
 */
export function lazyMarksStore(): MarksStorePort {
  let real: Promise<MarksStorePort> | undefined;
  const store = () => {
    real ??= import('./marks-store.idb').then((module) => module.openMarksStore());
    real.catch(() => {
      real = undefined;
    });
    return real;
  };
  return {
    list: async (video: string): Promise<FrameMarks[]> => (await store()).list(video),
    save: async (video: string, time: number, shapes: readonly Shape[]) => (await store()).save(video, time, shapes),
    removeVideo: async (video: string) => (await store()).removeVideo(video),
    removeAll: async () => (await store()).removeAll(),
  };
}
