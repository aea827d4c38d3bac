/*
 * Runs `PlaybackClock` against a fake video whose frames and events are fired by hand, with no
 * real time passing. The fake can be built with or without frame callbacks, which covers both ways
 * the clock follows a video. Tests compare the recorded (position, duration) ticks and count the
 * frame requests still pending, since the clock should hold one while running and none once
 * disposed.
 */
import { describe, expect, it } from 'vitest';
import { type ClockVideo, DEFAULT_FRAME_SECONDS, PlaybackClock, type VideoFrameMetadataLike } from './playback-clock';

class FakeVideo extends EventTarget implements ClockVideo {
  currentTime = 0;
  /**
   * As on an element without metadata; the clock reports such a duration as 0, which the
   * `timeupdate` test expects.
   */
  duration = Number.NaN;
  paused = true;
  readyState = 0;
  private frameCallbacks = new Map<number, (now: number, m: VideoFrameMetadataLike) => void>();
  private nextHandle = 1;
  requestVideoFrameCallback?: ClockVideo['requestVideoFrameCallback'];
  cancelVideoFrameCallback?: ClockVideo['cancelVideoFrameCallback'];

  /**
   * Without frames both methods stay undefined, and the clock's `typeof` check in its constructor
   * then picks `timeupdate`.
   */
  constructor(withFrames: boolean) {
    super();
    if (withFrames) {
      this.requestVideoFrameCallback = (callback) => {
        const handle = this.nextHandle++;
        this.frameCallbacks.set(handle, callback);
        return handle;
      };
      this.cancelVideoFrameCallback = (handle) => void this.frameCallbacks.delete(handle);
    }
  }

  get pendingFrames(): number {
    return this.frameCallbacks.size;
  }

  /**
   * Frame callbacks are one-shot, and the clock asks for the next one from inside the current one.
   * The pending ones are therefore copied and cleared first: clearing afterwards would drop the
   * new request, and looping over the live map would keep visiting requests added on the way.
   */
  present(mediaTime: number, presentedFrames: number): void {
    this.currentTime = mediaTime;
    const callbacks = [...this.frameCallbacks.values()];
    this.frameCallbacks.clear();
    for (const callback of callbacks) callback(0, { mediaTime, presentedFrames });
  }

  fire(name: string): void {
    this.dispatchEvent(new Event(name));
  }
}

function follow(video: FakeVideo) {
  const ticks: [number, number][] = [];
  const clock = new PlaybackClock(video);
  clock.subscribe((position, duration) => ticks.push([position, duration]));
  // Subscribing calls the listener at once; that first tick is dropped so tests see only later
  // ones. The array is emptied in place because the listener holds on to it.
  ticks.length = 0;
  return { clock, ticks };
}

describe('PlaybackClock', () => {
  it('ticks once per presented frame where frame callbacks exist, and ignores timeupdate there', () => {
    const video = new FakeVideo(true);
    video.duration = 59.6;
    const { ticks } = follow(video);
    video.present(1 / 15, 1);
    video.present(2 / 15, 2);
    video.fire('timeupdate');
    expect(ticks).toEqual([
      [1 / 15, 59.6],
      [2 / 15, 59.6],
    ]);
    // `timeupdate` has no listener in this mode, and the last frame has asked for its successor.
    expect(video.pendingFrames).toBe(1);
  });

  it('ticks on timeupdate without frame callbacks', () => {
    const video = new FakeVideo(false);
    const { ticks } = follow(video);
    video.currentTime = 0.25;
    video.fire('timeupdate');
    expect(ticks).toEqual([[0.25, 0]]);
  });

  it.each([true, false])('ticks on a seek while paused (frame callbacks: %s)', (withFrames) => {
    const video = new FakeVideo(withFrames);
    video.duration = 10;
    const { ticks } = follow(video);
    video.currentTime = 4.99;
    video.fire('seeked');
    expect(ticks).toEqual([[4.99, 10]]);
    // The seek cancels the waiting request and makes a new one, so requests do not pile up.
    if (withFrames) expect(video.pendingFrames).toBe(1);
  });

  it('learns the frame length from consecutive frames, not from a step over a dropped one', () => {
    const video = new FakeVideo(true);
    const { clock } = follow(video);
    expect(clock.frameSeconds).toBe(DEFAULT_FRAME_SECONDS);
    video.present(1.0, 10);
    // The count goes from 10 to 12, so one frame was missed and the 2/15 s step is not measured.
    // The next frame, 13, follows directly and gives 3/15 - 2/15 = 1/15 s.
    video.present(1.0 + 2 / 15, 12);
    expect(clock.frameSeconds).toBe(DEFAULT_FRAME_SECONDS);
    video.present(1.0 + 3 / 15, 13);
    expect(clock.frameSeconds).toBeCloseTo(1 / 15, 9);
    // A late frame shows a longer step; the shortest one seen stays.
    video.present(1.0 + 5 / 15, 14);
    // The counts 13 and 14 are consecutive and 2/15 s is below the 1/5 s limit, so only the
    // shortest-step rule rejects this one.
    expect(clock.frameSeconds).toBeCloseTo(1 / 15, 9);
  });

  it('stops ticking and gives back its frame callback when disposed', () => {
    const video = new FakeVideo(true);
    const { clock, ticks } = follow(video);
    clock.dispose();
    // Tried after disposal: the event must neither tick nor request another frame.
    video.fire('seeked');
    expect(ticks).toEqual([]);
    expect(video.pendingFrames).toBe(0);
  });
});
