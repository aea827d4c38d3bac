/*
 * Holds drawings in nested maps, video first and then rounded millisecond, so saving twice at one
 * moment replaces the earlier shapes. Nothing outlives the instance.
 */
import type { FrameMarks, Shape } from '@/models/frame-marks';
import { type MarksStorePort, markMillis } from './marks-store-port';

/** Drawings for as long as the page lives: tests, and browsers without IndexedDB. */
export class MemoryMarksStore implements MarksStorePort {
  private readonly videos = new Map<string, Map<number, readonly Shape[]>>();

  async list(video: string): Promise<FrameMarks[]> {
    const moments = this.videos.get(video);
    if (!moments) return [];
    // A Map iterates in insertion order, so moments saved out of sequence need sorting by time
    // here.
    return [...moments].sort(([a], [b]) => a - b).map(([millis, shapes]) => ({ time: millis / 1000, shapes }));
  }

  async save(video: string, time: number, shapes: readonly Shape[]): Promise<void> {
    let moments = this.videos.get(video);
    if (!moments) {
      moments = new Map();
      this.videos.set(video, moments);
    }
    // An emptied inner map may stay behind; it lists as no moments. Shapes are cloned on saving so
    // that later edits by the caller do not change what is kept.
    if (shapes.length === 0) moments.delete(markMillis(time));
    else moments.set(markMillis(time), structuredClone(shapes));
  }

  async removeVideo(video: string): Promise<void> {
    this.videos.delete(video);
  }

  async removeAll(): Promise<void> {
    this.videos.clear();
  }
}
