/** What the clock needs of a video element. */
export interface ClockVideo extends EventTarget {
  currentTime: number;
  readonly duration: number;
  readonly paused: boolean;
  readonly readyState: number;
  requestVideoFrameCallback?(callback: (now: number, metadata: VideoFrameMetadataLike) => void): number;
  cancelVideoFrameCallback?(handle: number): void;
}

export interface VideoFrameMetadataLike {
  readonly mediaTime: number;
  readonly presentedFrames: number;
}

/** One position update: the play position and the duration in seconds (0 while unknown). */
export type ClockListener = (position: number, duration: number) => void;

export interface PlaybackClockOptions {
  /** Called with the main-thread time of each tick's work, in milliseconds (the overlay bench). */
  readonly measure?: (ms: number) => void;
  readonly now?: () => number;
}

/** Frame length assumed until two presented frames in a row have shown the real one. */
export const DEFAULT_FRAME_SECONDS = 1 / 30;
const MIN_FRAME_SECONDS = 1 / 120;
const MAX_FRAME_SECONDS = 1 / 5;

// Fired when the position jumps or the metadata arrives, also while paused, when no frame callback runs.
const ALWAYS = ['seeked', 'loadedmetadata', 'durationchange', 'emptied', 'play', 'pause'] as const;

/**
 * Follows a video's play position for the overlay: one tick per presented frame through
 * `requestVideoFrameCallback` where the browser has it, else on `timeupdate`, and in both cases on a seek and when
 * the metadata or play state change. Listeners only derive what they show from (position, duration); they must
 * keep layout reads and renders out of the tick unless their value changed.
 */
export class PlaybackClock<V extends ClockVideo = HTMLVideoElement> {
  private readonly listeners = new Set<ClockListener>();
  private frameHandle: number | undefined;
  private disposed = false;
  private lastMediaTime: number | undefined;
  private lastPresented: number | undefined;
  private learnedFrameSeconds: number | undefined;
  private readonly usesFrames: boolean;

  constructor(
    readonly video: V,
    private readonly options: PlaybackClockOptions = {},
  ) {
    this.usesFrames = typeof video.requestVideoFrameCallback === 'function';
    for (const name of ALWAYS) video.addEventListener(name, this.onEvent);
    if (this.usesFrames) this.requestFrame();
    else video.addEventListener('timeupdate', this.onEvent);
  }

  /** The position in seconds. */
  get position(): number {
    return this.video.currentTime;
  }

  /** The duration in seconds, 0 while unknown. */
  get duration(): number {
    const { duration } = this.video;
    return Number.isFinite(duration) && duration > 0 ? duration : 0;
  }

  /** The length of one frame: measured from presented frames, else 1/30 s. */
  get frameSeconds(): number {
    return this.learnedFrameSeconds ?? DEFAULT_FRAME_SECONDS;
  }

  /** Adds a listener, called at once with the current values; returns its removal. */
  subscribe(listener: ClockListener): () => void {
    this.listeners.add(listener);
    listener(this.position, this.duration);
    return () => this.listeners.delete(listener);
  }

  /** Runs every listener now (after a position the clock could not see change, such as a rating choice). */
  tick(): void {
    if (this.disposed) return;
    const started = this.options.measure ? (this.options.now ?? performance.now.bind(performance))() : 0;
    const position = this.position;
    const duration = this.duration;
    for (const listener of this.listeners) listener(position, duration);
    if (this.options.measure) this.options.measure((this.options.now ?? performance.now.bind(performance))() - started);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.listeners.clear();
    for (const name of ALWAYS) this.video.removeEventListener(name, this.onEvent);
    this.video.removeEventListener('timeupdate', this.onEvent);
    if (this.frameHandle !== undefined) this.video.cancelVideoFrameCallback?.(this.frameHandle);
  }

  private readonly onEvent = () => {
    // A frame callback asked for before a seek may never run in some browsers: ask again.
    if (this.usesFrames) this.requestFrame();
    this.tick();
  };

  private requestFrame(): void {
    if (this.disposed) return;
    if (this.frameHandle !== undefined) this.video.cancelVideoFrameCallback?.(this.frameHandle);
    this.frameHandle = this.video.requestVideoFrameCallback?.((_now, metadata) => {
      this.frameHandle = undefined;
      this.learnFrame(metadata);
      this.tick();
      this.requestFrame();
    });
  }

  private learnFrame({ mediaTime, presentedFrames }: VideoFrameMetadataLike): void {
    const lastTime = this.lastMediaTime;
    const lastCount = this.lastPresented;
    this.lastMediaTime = mediaTime;
    this.lastPresented = presentedFrames;
    if (lastTime === undefined || lastCount === undefined || presentedFrames - lastCount !== 1) return;
    const step = mediaTime - lastTime;
    // A dropped frame doubles the step: the shortest step seen is the frame length.
    if (step < MIN_FRAME_SECONDS || step > MAX_FRAME_SECONDS) return;
    if (this.learnedFrameSeconds === undefined || step < this.learnedFrameSeconds - 1e-6) {
      this.learnedFrameSeconds = step;
    }
  }
}
