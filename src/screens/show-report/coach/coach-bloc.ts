import type { Observable } from 'rxjs';
import type { FrameMarks, MarkPoint, Shape, ShapeKind } from '@/models/frame-marks';
import type { MarksStorePort } from '@/platform/marks-store/marks-store-port';
import type { SharePort } from '@/platform/share/share-port';
import { Bloc } from '@/utils/bloc/bloc';
import { describeError } from '@/utils/errors';
import { debugLog } from '@/utils/log';
import type { FrameLayer, FramePictureInput, FrameScore } from './compose-frame';
import { clampToFrame, distance, type Size } from './geometry';

/** The file a shared frame is handed to the share sheet as; each share replaces the previous one. */
export const FRAME_FILE_NAME = 'lumo_frame.jpg';

/** The drawing colours: bright enough on a gym's floor and on skin, each with a name for the colour button. */
export const COLOURS = [
  { value: '#ffd60a', key: 'coach_colour_yellow' },
  { value: '#ff453a', key: 'coach_colour_red' },
  { value: '#32d74b', key: 'coach_colour_green' },
  { value: '#64d2ff', key: 'coach_colour_blue' },
  { value: '#ffffff', key: 'coach_colour_white' },
] as const;

/** Which point of which shape a drag or the arrow keys move; `shape` -1 is the shape being drawn. */
export interface HandleRef {
  readonly shape: number;
  readonly point: number;
}

export class CoachState {
  constructor(
    /** The tool a press on the frame uses; none: the frame plays and pauses on a tap as before. */
    readonly tool: ShapeKind | undefined,
    readonly colour: string,
    /** The moment shown (seconds) while paused; undefined while the video plays, when nothing is drawn. */
    readonly time: number | undefined,
    /** The frame's size in video pixels (0 × 0 until the video says). */
    readonly frame: Size,
    /** The drawings of the moment shown. */
    readonly shapes: readonly Shape[],
    /** An angle with fewer than three points, or a line still under the pointer. */
    readonly draft: Shape | undefined,
    /** The handle that the pointer holds or the arrow keys move. */
    readonly selected: HandleRef | undefined,
    /** True while a pointer holds `selected`. */
    readonly dragging: boolean,
    /** Every moment of the video with drawings, in time order (the time bar's marks). */
    readonly marks: readonly FrameMarks[],
    /** Earlier drawings of the moment shown, the last first, for undo. */
    readonly history: readonly (readonly Shape[])[],
    /** True from a share's tap until the share sheet has answered; taps meanwhile are ignored. */
    readonly sharing: boolean,
  ) {}

  with(change: Partial<CoachState>): CoachState {
    return Object.assign(Object.create(CoachState.prototype), this, change) as CoachState;
  }

  /** The shape `ref` names, the draft's included. */
  shapeOf(ref: HandleRef): Shape | undefined {
    return ref.shape === -1 ? this.draft : this.shapes[ref.shape];
  }

  /**
   * The selected shape with its selected point moved to `raw` (kept on the frame): what a move there makes of it.
   * The screen draws a drag's moves with it and tells the bloc only the last one.
   */
  selectedMovedTo(raw: MarkPoint): Shape | undefined {
    const ref = this.selected;
    const shape = ref && this.shapeOf(ref);
    return ref && shape && moved(shape, ref.point, clampToFrame(raw, this.frame));
  }
}

export abstract class CoachEvent {}

export class CoachToolChosen extends CoachEvent {
  constructor(readonly tool: ShapeKind | undefined) {
    super();
  }
}

export class CoachColourChosen extends CoachEvent {
  constructor(readonly colour: string) {
    super();
  }
}

/** The video stopped at `time` (seconds), showing a frame of `frame` size; undefined time: it plays. */
export class CoachFrameShown extends CoachEvent {
  constructor(
    readonly time: number | undefined,
    readonly frame: Size,
  ) {
    super();
  }
}

/** A press on the frame at `point` (video pixels); a handle within `reach` video pixels is taken up. */
export class CoachPressed extends CoachEvent {
  constructor(
    readonly point: MarkPoint,
    readonly reach: number,
  ) {
    super();
  }
}

export class CoachMoved extends CoachEvent {
  constructor(readonly point: MarkPoint) {
    super();
  }
}

export class CoachReleased extends CoachEvent {}

/** A handle chosen from the keyboard (focus). */
export class CoachHandleSelected extends CoachEvent {
  constructor(readonly handle: HandleRef) {
    super();
  }
}

/** The selected handle moved by (dx, dy) video pixels, from the arrow keys. */
export class CoachNudged extends CoachEvent {
  constructor(
    readonly dx: number,
    readonly dy: number,
  ) {
    super();
  }
}

/** From the keyboard: a shape of the current tool in the middle of the frame, its first handle selected. */
export class CoachShapeAdded extends CoachEvent {}

export class CoachUndone extends CoachEvent {}

export class CoachCleared extends CoachEvent {}

/** Load the video's kept drawings. */
export class CoachMarksRead extends CoachEvent {}

/** The video's kept drawings changed elsewhere (removed with the saved copy, imported): show them as kept. */
export class CoachMarksChanged extends CoachEvent {}

/**
 * Share `frame` (the still shown, taken by the screen) with the drawings and the segment's `scores`, and the
 * reference over it while the overlay is on.
 */
export class CoachFrameShared extends CoachEvent {
  constructor(
    readonly frame: ImageBitmap,
    readonly scores: readonly FrameScore[],
    readonly reference?: FrameLayer,
  ) {
    super();
  }
}

// Shorter than this (video pixels) a line is a slip of the finger, not a line.
const MIN_LENGTH = 2;
// Two moments closer than this are one: a seek lands up to half a frame from its target.
const SAME_MOMENT = 0.02;

const moved = (shape: Shape, index: number, to: MarkPoint): Shape => ({
  ...shape,
  points: shape.points.map((point, i) => (i === index ? to : point)),
});

export interface CoachDeps {
  readonly marks: MarksStorePort;
  /** The video's identifier: its drawings are kept under it. */
  readonly video: string;
  /** Composes the shared frame's JPEG (off the page's thread where it can). */
  readonly makePicture: (input: FramePictureInput) => Promise<Blob>;
  readonly share: Pick<SharePort, 'shareFile'>;
  /** The translated text that goes with a shared frame. */
  readonly shareText: () => string;
  /** Tells the user that sharing failed. */
  readonly showFailure: () => void;
  /** Fires when the video's kept drawings were changed by something else than these tools. */
  readonly changes?: Observable<unknown> | undefined;
}

/**
 * The coach's tools on a paused frame: the shapes of the moment shown, the one being drawn, the handle held, undo,
 * and keeping every change of a moment's drawings on the device. Pointer events arrive in video pixels, so the
 * drawings stay on the frame whatever the screen does.
 */
export class CoachBloc extends Bloc<CoachEvent, CoachState> {
  /** The drawings when a drag of a kept shape's handle began: one undo step for the whole drag. */
  private beforeDrag: readonly Shape[] | undefined;

  constructor(private readonly deps: CoachDeps) {
    super(
      new CoachState(
        undefined,
        COLOURS[0].value,
        undefined,
        { width: 0, height: 0 },
        [],
        undefined,
        undefined,
        false,
        [],
        [],
        false,
      ),
    );
    this.on(CoachToolChosen, (event) => this.emit(this.state.with({ tool: event.tool, draft: undefined })));
    this.on(CoachColourChosen, (event) => this._colour(event.colour));
    this.on(CoachFrameShown, (event) => this._frame(event));
    this.on(CoachPressed, (event) => this._press(event.point, event.reach));
    this.on(CoachMoved, (event) => this._move(event.point));
    this.on(CoachReleased, () => this._release());
    this.on(CoachHandleSelected, (event) => this.emit(this.state.with({ selected: event.handle, dragging: false })));
    this.on(CoachNudged, (event) => this._nudge(event.dx, event.dy));
    this.on(CoachShapeAdded, () => this._addInMiddle());
    this.on(CoachUndone, () => this._undo());
    this.on(CoachCleared, () => this._commit([]));
    this.on(CoachMarksRead, () => this._read());
    this.on(CoachMarksChanged, () => this._reread());
    this.on(CoachFrameShared, (event) => this._share(event));
    if (deps.changes) this.own(deps.changes.subscribe(() => this.add(new CoachMarksChanged())));
  }

  /** One share at a time: the latch is taken before anything is awaited, so a double tap shares once. */
  private async _share({ frame, scores, reference }: CoachFrameShared): Promise<void> {
    if (this.state.sharing) {
      frame.close();
      reference?.frame.close();
      return;
    }
    this.emit(this.state.with({ sharing: true }));
    try {
      const picture = await this.deps.makePicture({ frame, reference, shapes: this.state.shapes, scores });
      await this.deps.share.shareFile({ name: FRAME_FILE_NAME, data: picture }, this.deps.shareText());
    } catch (error) {
      debugLog(`Frame not shared: ${describeError(error)}`);
      this.deps.showFailure();
    } finally {
      this.emit(this.state.with({ sharing: false }));
    }
  }

  private async _read(): Promise<void> {
    try {
      const stored = await this.deps.marks.list(this.deps.video);
      // Moments drawn on while the list was read are newer than what it says of them.
      const marks = [...stored.filter((mark) => !this.markAt(this.state.marks, mark.time)), ...this.state.marks].sort(
        (a, b) => a.time - b.time,
      );
      const { time } = this.state;
      const mark = time === undefined ? undefined : this.markAt(marks, time);
      // Drawn on meanwhile: what is on screen stays.
      if (this.state.shapes.length > 0 || !mark) this.emit(this.state.with({ marks }));
      else this.emit(this.state.with({ marks, time: mark.time, shapes: mark.shapes }));
    } catch (error) {
      debugLog(`Coach marks not read: ${describeError(error)}`);
    }
  }

  /** The store holds the truth now: what is on screen is replaced, undo forgets what came before. */
  private async _reread(): Promise<void> {
    try {
      const marks = await this.deps.marks.list(this.deps.video);
      const { time } = this.state;
      const mark = time === undefined ? undefined : this.markAt(marks, time);
      this.emit(
        this.state.with({
          marks,
          time: mark?.time ?? time,
          shapes: mark?.shapes ?? [],
          draft: undefined,
          selected: undefined,
          dragging: false,
          history: [],
        }),
      );
    } catch (error) {
      debugLog(`Coach marks not read again: ${describeError(error)}`);
    }
  }

  private markAt(marks: readonly FrameMarks[], time: number): FrameMarks | undefined {
    return marks.find((mark) => Math.abs(mark.time - time) < SAME_MOMENT);
  }

  private _frame({ time, frame }: CoachFrameShown): void {
    const state = this.state;
    const same = time !== undefined && state.time !== undefined && Math.abs(time - state.time) < SAME_MOMENT;
    if (same && frame.width === state.frame.width && frame.height === state.frame.height) return;
    if (same) {
      this.emit(state.with({ frame }));
      return;
    }
    // The moment of a mark the seek landed near is that mark's own: what is drawn now is kept under its time.
    const mark = time === undefined ? undefined : this.markAt(state.marks, time);
    this.emit(
      state.with({
        time: mark?.time ?? time,
        frame,
        shapes: mark?.shapes ?? [],
        draft: undefined,
        selected: undefined,
        dragging: false,
        history: [],
      }),
    );
  }

  private _colour(colour: string): void {
    const { selected, shapes } = this.state;
    // A colour chosen with a shape selected recolours it, as drawing apps do.
    if (selected && selected.shape >= 0 && shapes[selected.shape]) {
      const recoloured = shapes.map((shape, i) => (i === selected.shape ? { ...shape, colour } : shape));
      this.emit(this.state.with({ colour }));
      this._commit(recoloured);
      return;
    }
    this.emit(this.state.with({ colour, draft: this.state.draft && { ...this.state.draft, colour } }));
  }

  private nearestHandle(point: MarkPoint, reach: number): HandleRef | undefined {
    const { shapes, draft } = this.state;
    let best: HandleRef | undefined;
    let bestDistance = reach;
    const look = (shape: Shape | undefined, index: number) =>
      shape?.points.forEach((handle, i) => {
        const d = distance(handle, point);
        if (d <= bestDistance) {
          bestDistance = d;
          best = { shape: index, point: i };
        }
      });
    shapes.forEach(look);
    look(draft, -1);
    return best;
  }

  private _press(raw: MarkPoint, reach: number): void {
    const state = this.state;
    if (state.time === undefined || state.frame.width === 0) return;
    const point = clampToFrame(raw, state.frame);
    // An angle half placed takes its next point wherever the press is, on another drawing's handle too (two
    // angles often share a vertex).
    const placing = state.tool === 'angle' && state.draft?.kind === 'angle';
    const handle = placing ? undefined : this.nearestHandle(point, reach);
    if (handle) {
      this.beforeDrag = handle.shape >= 0 ? state.shapes : undefined;
      this.emit(state.with({ selected: handle, dragging: true }));
      return;
    }
    if (!state.tool) {
      this.emit(state.with({ selected: undefined }));
      return;
    }
    if (state.tool === 'angle' && state.draft?.kind === 'angle') {
      const draft = { ...state.draft, points: [...state.draft.points, point] };
      this.emit(state.with({ draft, selected: { shape: -1, point: draft.points.length - 1 }, dragging: true }));
      return;
    }
    const points = state.tool === 'angle' ? [point] : [point, point];
    this.emit(
      state.with({
        draft: { kind: state.tool, colour: state.colour, points },
        selected: { shape: -1, point: points.length - 1 },
        dragging: true,
      }),
    );
  }

  private _move(raw: MarkPoint): void {
    if (this.state.dragging) this.moveSelected(raw);
  }

  private moveSelected(to: MarkPoint): void {
    const state = this.state;
    const ref = state.selected;
    const next = state.selectedMovedTo(to);
    if (!ref || !next) return;
    if (ref.shape === -1) this.emit(state.with({ draft: next }));
    else this.emit(state.with({ shapes: state.shapes.map((s, i) => (i === ref.shape ? next : s)) }));
  }

  private _release(): void {
    const state = this.state;
    if (!state.dragging) return;
    const { draft, selected } = state;
    if (selected && selected.shape >= 0) {
      // The handle's new place is kept once, at the drag's end.
      const before = this.beforeDrag;
      this.beforeDrag = undefined;
      if (!before || before === state.shapes) {
        this.emit(state.with({ dragging: false }));
        return;
      }
      this.emit(state.with({ dragging: false, history: [before, ...state.history] }));
      this.persist(state.shapes);
      return;
    }
    if (!draft) {
      this.emit(state.with({ dragging: false }));
      return;
    }
    // An angle is done at its third point, the rest at their second (the stored records' POINTS_OF).
    const complete = draft.points.length === (draft.kind === 'angle' ? 3 : 2);
    if (!complete) {
      this.emit(state.with({ dragging: false }));
      return;
    }
    if (draft.kind !== 'angle' && distance(draft.points[0]!, draft.points[1]!) < MIN_LENGTH) {
      this.emit(state.with({ draft: undefined, selected: undefined, dragging: false }));
      return;
    }
    this._commit([...state.shapes, draft], { shape: state.shapes.length, point: draft.points.length - 1 });
  }

  private _nudge(dx: number, dy: number): void {
    const state = this.state;
    const ref = state.selected;
    const shape = ref && state.shapeOf(ref);
    if (!ref || !shape) return;
    const from = shape.points[ref.point]!;
    const to = clampToFrame({ x: Math.round(from.x) + dx, y: Math.round(from.y) + dy }, state.frame);
    if (ref.shape === -1) {
      this.moveSelected(to);
      return;
    }
    this._commit(
      state.shapes.map((s, i) => (i === ref.shape ? moved(s, ref.point, to) : s)),
      ref,
    );
  }

  private _addInMiddle(): void {
    const { tool, frame, colour, time, shapes } = this.state;
    if (!tool || time === undefined || frame.width === 0) return;
    const cx = Math.round(frame.width / 2);
    const cy = Math.round(frame.height / 2);
    const arm = Math.round(Math.min(frame.width, frame.height) / 4);
    const points =
      tool === 'angle'
        ? [
            { x: cx - arm, y: cy },
            { x: cx, y: cy },
            { x: cx, y: cy - arm },
          ]
        : [
            { x: cx - arm, y: cy },
            { x: cx + arm, y: cy },
          ];
    this._commit([...shapes, { kind: tool, colour, points }], { shape: shapes.length, point: 0 });
  }

  private _undo(): void {
    const [previous, ...older] = this.state.history;
    if (!previous) return;
    this.emit(this.state.with({ shapes: previous, history: older, selected: undefined, draft: undefined }));
    this.persist(previous);
  }

  /** Replaces the moment's drawings with `shapes` (undo can bring the old ones back) and keeps them. */
  private _commit(shapes: readonly Shape[], selected?: HandleRef): void {
    const state = this.state;
    if (state.time === undefined) return;
    this.emit(
      state.with({
        shapes,
        draft: undefined,
        selected,
        dragging: false,
        history: [state.shapes, ...state.history],
      }),
    );
    this.persist(shapes);
  }

  private persist(shapes: readonly Shape[]): void {
    const time = this.state.time;
    if (time === undefined) return;
    const others = this.state.marks.filter((mark) => Math.abs(mark.time - time) >= SAME_MOMENT);
    const marks = shapes.length === 0 ? others : [...others, { time, shapes }].sort((a, b) => a.time - b.time);
    this.emit(this.state.with({ marks }));
    this.deps.marks.save(this.deps.video, time, shapes).catch((error: unknown) => {
      debugLog(`Coach marks not kept: ${describeError(error)}`);
    });
  }
}
