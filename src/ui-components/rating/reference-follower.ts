import type { PlaybackClock } from './playback-clock';
import { playVideo } from './use-playback';

/** A moment of the user's video and the reference's moment that meets it, in seconds. */
export interface Anchor {
  readonly own: number;
  readonly reference: number;
}

/**
 * Where the reference stands while the user's video is at `own`: both left the anchor together, each at its own
 * speed (`ratio` is the reference's speed over the user's). Outside the reference (before its start, at or past
 * its end, or while its length is unknown) it waits at the nearest edge.
 */
export function referencePlace(
  own: number,
  anchor: Anchor,
  ratio: number,
  duration: number,
): { time: number; inside: boolean } {
  const time = anchor.reference + (own - anchor.own) * ratio;
  if (!(duration > 0)) return { time: Math.max(0, time), inside: false };
  if (time < 0) return { time: 0, inside: false };
  if (time >= duration) return { time: duration, inside: false };
  return { time, inside: true };
}

// Further apart than this while both play, the reference is put back in place; closer, a seek would only stutter.
const DRIFT_SECONDS = 0.15;

/**
 * Keeps a reference video in step with the user's: it plays, pauses and seeks with it, from the anchor of the
 * moment chosen last (a seek chooses anew), each at its own speed. The work is done in the clock's tick and the
 * videos' events, never in a render.
 */
export class ReferenceFollower {
  private anchor: Anchor;
  private ratio: number;
  private readonly stop: () => void;

  constructor(
    private readonly clock: PlaybackClock,
    private readonly reference: HTMLVideoElement,
    /** The anchor for a moment the user chose; undefined keeps the one in force. */
    private readonly anchorAt: (position: number) => Anchor | undefined,
  ) {
    const own = clock.video;
    this.anchor = anchorAt(own.currentTime) ?? { own: own.currentTime, reference: 0 };
    this.ratio = this.currentRatio();
    own.addEventListener('seeking', this.onSeek);
    own.addEventListener('play', this.place);
    own.addEventListener('pause', this.place);
    own.addEventListener('ratechange', this.onRate);
    reference.addEventListener('ratechange', this.onRate);
    reference.addEventListener('loadedmetadata', this.place);
    const unsubscribe = clock.subscribe(this.follow);
    this.stop = () => {
      unsubscribe();
      own.removeEventListener('seeking', this.onSeek);
      own.removeEventListener('play', this.place);
      own.removeEventListener('pause', this.place);
      own.removeEventListener('ratechange', this.onRate);
      reference.removeEventListener('ratechange', this.onRate);
      reference.removeEventListener('loadedmetadata', this.place);
    };
    this.place();
  }

  dispose(): void {
    this.stop();
    this.reference.pause();
  }

  private currentRatio(): number {
    const own = this.clock.video.playbackRate;
    return own > 0 ? this.reference.playbackRate / own : 1;
  }

  private target(): { time: number; inside: boolean } {
    return referencePlace(this.clock.video.currentTime, this.anchor, this.ratio, this.referenceDuration());
  }

  private referenceDuration(): number {
    const { duration } = this.reference;
    return Number.isFinite(duration) ? duration : 0;
  }

  private readonly onSeek = () => {
    this.anchor = this.anchorAt(this.clock.video.currentTime) ?? this.anchor;
    this.place();
  };

  // A new speed goes on from where both are: the anchor moves to now, so neither jumps.
  private readonly onRate = () => {
    const own = this.clock.video.currentTime;
    // Left unclamped: a reference still waiting for its start keeps waiting as long as before.
    this.anchor = { own, reference: this.anchor.reference + (own - this.anchor.own) * this.ratio };
    this.ratio = this.currentRatio();
    this.place();
  };

  /** Puts the reference where it belongs now, playing when the user's video plays and the moment is inside it. */
  private readonly place = () => {
    const { time, inside } = this.target();
    const { reference } = this;
    if (Math.abs(reference.currentTime - time) > 1e-3) reference.currentTime = time;
    this.playOrHold(inside);
  };

  private readonly follow = () => {
    const { reference } = this;
    if (this.clock.video.paused) return;
    const { time, inside } = this.target();
    if (inside && !reference.paused) {
      if (!reference.seeking && Math.abs(reference.currentTime - time) > DRIFT_SECONDS) reference.currentTime = time;
      return;
    }
    if (inside || Math.abs(reference.currentTime - time) > 1e-3) reference.currentTime = time;
    this.playOrHold(inside);
  };

  private playOrHold(inside: boolean): void {
    const { reference } = this;
    const run = inside && !this.clock.video.paused;
    if (run && reference.paused) playVideo(reference);
    else if (!run && !reference.paused) reference.pause();
  }
}
