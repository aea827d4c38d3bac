import type { FrameMarks, Shape } from '@/models/frame-marks';

/** The coach's drawings, kept on the device per video and moment; nothing of it goes to the service. */
export interface MarksStorePort {
  /** Every moment of `video` with drawings, in time order. */
  list(video: string): Promise<FrameMarks[]>;
  /** Keeps `shapes` at `time` of `video`, in place of what was there; no shapes removes the moment. */
  save(video: string, time: number, shapes: readonly Shape[]): Promise<void>;
  /** Removes every drawing of `video`. */
  removeVideo(video: string): Promise<void>;
  /** Removes every drawing of every video. */
  removeAll(): Promise<void>;
}

/** The key of a moment: milliseconds, so that a time read back from a seek finds what was kept at it. */
export const markMillis = (time: number): number => Math.round(time * 1000);
