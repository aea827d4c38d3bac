/** Where a pointer is, in the page's CSS pixels. */
export interface ClientPoint {
  readonly clientX: number;
  readonly clientY: number;
}

/**
 * A drag's pointer moves, drawn once a display frame: a frame's moves but the last change nothing that is seen,
 * and a mouse or finger reports several a frame.
 */
export class MoveFollower {
  private latest: ClientPoint | undefined;
  private drawn = true;
  private request = 0;
  private draw: (at: ClientPoint) => void = () => {};

  /** A move to `at`; `draw` runs with the frame's last move before the frame is painted. */
  move(at: ClientPoint, draw: (at: ClientPoint) => void): void {
    this.latest = at;
    this.drawn = false;
    this.draw = draw;
    if (this.request === 0) this.request = requestAnimationFrame(this.frame);
  }

  /** Ends the drag: the last move (drawn or not), undefined when there was none. */
  end(): ClientPoint | undefined {
    if (this.request !== 0) cancelAnimationFrame(this.request);
    this.request = 0;
    const last = this.latest;
    this.latest = undefined;
    this.drawn = true;
    return last;
  }

  private readonly frame = () => {
    this.request = 0;
    if (this.drawn || !this.latest) return;
    this.drawn = true;
    this.draw(this.latest);
  };
}
