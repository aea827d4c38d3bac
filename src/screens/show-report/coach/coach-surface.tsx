import { memo, type PointerEvent, type KeyboardEvent as ReactKeyboardEvent, useEffect, useRef, useState } from 'react';
import { useTranslation } from '@/i18n/use-translation';
import type { Shape } from '@/models/frame-marks';
import { useBloc, useBlocState } from '@/utils/bloc/bloc-react';
import {
  CoachBloc,
  CoachFrameShown,
  CoachHandleSelected,
  CoachMarksRead,
  CoachMoved,
  CoachNudged,
  CoachPressed,
  CoachReleased,
} from './coach-bloc';
import { applyShapeParts, ShapeView, shapeParts } from './coach-shapes';
import { type FrameBox, frameBox, type Point, type Size, toVideo } from './geometry';
import { type ClientPoint, MoveFollower } from './move-follower';

// How far from a handle a press still takes it up, in CSS pixels: a fingertip is wider than a mouse pointer.
const REACH = { mouse: 14, touch: 28 } as const;
const LOUPE = 112;
const LOUPE_ZOOM = 3;

/** Follows the video: the moment it stopped at (none while it plays) and its frame size. */
function useFollowVideo(coach: CoachBloc, video: HTMLVideoElement | null): void {
  useEffect(() => {
    coach.add(new CoachMarksRead());
  }, [coach]);
  useEffect(() => {
    if (!video) return;
    const report = () =>
      coach.add(
        new CoachFrameShown(video.paused && !video.seeking ? video.currentTime : undefined, {
          width: video.videoWidth,
          height: video.videoHeight,
        }),
      );
    const names = ['pause', 'play', 'playing', 'seeking', 'seeked', 'loadedmetadata', 'resize'] as const;
    for (const name of names) video.addEventListener(name, report);
    report();
    return () => {
      for (const name of names) video.removeEventListener(name, report);
    };
  }, [coach, video]);
}

/** The surface's size in CSS pixels, following resizes and turns of the screen. */
function useBoxSize(element: HTMLElement | null): Size {
  const [size, setSize] = useState<Size>({ width: 0, height: 0 });
  useEffect(() => {
    if (!element) return;
    const observer = new ResizeObserver(([entry]) => {
      if (entry) setSize({ width: entry.contentRect.width, height: entry.contentRect.height });
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [element]);
  return size;
}

/**
 * The coach's drawings over the paused frame, in the frame's own pixels (the SVG's view box is the frame, laid
 * out as the video is), so they stay on the gymnast when the window resizes or the phone turns. With a tool
 * chosen, a press on the frame draws; without one, only the handles take presses and the rest goes to the player.
 */
export function CoachSurface({ video }: { video: HTMLVideoElement | null }) {
  const { t } = useTranslation();
  const coach = useBloc(CoachBloc);
  const state = useBlocState(coach);
  const [element, setElement] = useState<HTMLDivElement | null>(null);
  const size = useBoxSize(element);
  const loupe = useRef<HTMLDivElement>(null);
  const loupeFrame = useRef<HTMLCanvasElement>(null);
  const drawing = useRef<SVGSVGElement>(null);
  // The frame's place on screen is measured at the press and kept through the drag: a move costs no layout.
  const pressed = useRef<{ left: number; top: number; box: FrameBox; touch: boolean } | null>(null);
  useFollowVideo(coach, video);

  const { frame, time, tool } = state;
  const box = frameBox(size, frame);
  const unit = 1 / box.scale;
  const shown = time !== undefined && frame.width > 0;

  const videoPoint = (at: { clientX: number; clientY: number }): Point | undefined => {
    const box = pressed.current;
    if (!box) return undefined;
    return toVideo({ x: at.clientX - box.left, y: at.clientY - box.top }, box.box);
  };

  // The loupe is the frame drawn once, enlarged, at the press; a move only shifts it (no drawing per move).
  const prepareLoupe = () => {
    const canvas = loupeFrame.current;
    const at = pressed.current;
    if (!canvas || !at?.touch || !video) return;
    const scale = at.box.scale * LOUPE_ZOOM;
    canvas.width = Math.round(frame.width * scale);
    canvas.height = Math.round(frame.height * scale);
    canvas.getContext('2d')?.drawImage(video, 0, 0, canvas.width, canvas.height);
  };

  const showLoupe = (point: Point, client: ClientPoint) => {
    const canvas = loupeFrame.current;
    const lens = loupe.current;
    const at = pressed.current;
    if (!canvas || !lens || !at?.touch) return;
    const scale = at.box.scale * LOUPE_ZOOM;
    canvas.style.transform = `translate(${LOUPE / 2 - point.x * scale}px, ${LOUPE / 2 - point.y * scale}px)`;
    // Above the finger, which would hide it, and inside the surface.
    const x = Math.max(0, Math.min(size.width - LOUPE, client.clientX - at.left - LOUPE / 2));
    const y = Math.max(0, client.clientY - at.top - LOUPE - 48);
    lens.style.transform = `translate(${x}px, ${y}px)`;
    if (lens.hidden) lens.hidden = false;
  };

  // A drag's moves skip the bloc and React: once a frame, the held drawing and its handle are written straight
  // into the SVG, with the same geometry the bloc will keep; the bloc hears the last move at the release.
  const follow = (client: ClientPoint) => {
    const point = videoPoint(client);
    const at = pressed.current;
    if (!point || !at) return;
    const { selected } = coach.state;
    const shape = coach.state.selectedMovedTo(point);
    const svg = drawing.current;
    if (selected && shape && svg) {
      const unit = 1 / at.box.scale;
      const parts = shapeParts(shape, unit);
      const group = svg.querySelector(`[data-coach-shape="${selected.shape}"]`);
      if (parts && group) applyShapeParts(group, parts);
      const held = shape.points[selected.point];
      const handle = svg.querySelector(`[data-coach-handle="${selected.shape}-${selected.point}"]`);
      if (held && handle) {
        handle.setAttribute('cx', String(held.x));
        handle.setAttribute('cy', String(held.y));
      }
    }
    showLoupe(point, client);
  };
  const moves = useRef<MoveFollower | null>(null);
  moves.current ??= new MoveFollower();
  const unlisten = useRef<(() => void) | undefined>(undefined);
  useEffect(
    () => () => {
      unlisten.current?.();
      moves.current?.end();
    },
    [],
  );

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (!video || event.button > 0) return;
    if (!video.paused) {
      // The tools draw on a still frame: a press while it plays stops it there first.
      video.pause();
      return;
    }
    const rect = event.currentTarget.getBoundingClientRect();
    const touch = event.pointerType === 'touch' || event.pointerType === 'pen';
    pressed.current = { left: rect.left, top: rect.top, box: frameBox(rect, frame), touch };
    const point = videoPoint(event);
    if (!point) return;
    event.currentTarget.setPointerCapture(event.pointerId);
    event.preventDefault();
    coach.add(new CoachPressed(point, (touch ? REACH.touch : REACH.mouse) / pressed.current.box.scale));
    prepareLoupe();
    showLoupe(point, event);
    if (!coach.state.dragging) return;
    // The drag's moves are heard on the element itself: React's event system has nothing to add to them.
    const surface = event.currentTarget;
    const onMove = (move: globalThis.PointerEvent) => moves.current?.move(move, follow);
    surface.addEventListener('pointermove', onMove);
    unlisten.current = () => surface.removeEventListener('pointermove', onMove);
  };

  const onPointerEnd = () => {
    if (!pressed.current) return;
    unlisten.current?.();
    unlisten.current = undefined;
    const last = moves.current?.end();
    const point = last && videoPoint(last);
    pressed.current = null;
    if (loupe.current) loupe.current.hidden = true;
    if (point) coach.add(new CoachMoved(point));
    coach.add(new CoachReleased());
  };

  return (
    <div
      ref={setElement}
      className={`coach-surface${tool !== undefined && shown ? ' coach-surface--drawing' : ''}`}
      data-testid="coach-surface"
      data-tool={tool}
      onPointerDown={onPointerDown}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
    >
      {shown && (
        // biome-ignore lint/a11y/useSemanticElements: the drawings' handles are SVG shapes, not form fields.
        <svg
          ref={drawing}
          className="coach-surface__drawing"
          viewBox={`0 0 ${frame.width} ${frame.height}`}
          preserveAspectRatio="xMidYMid meet"
          role="group"
          aria-label={t('coach_drawings')}
        >
          {state.shapes.map((shape, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: shapes are only appended, or removed from the end.
            <ShapeView key={i} shape={shape} unit={unit} index={i} />
          ))}
          {state.draft && <ShapeView shape={state.draft} unit={unit} index={-1} />}
          {state.shapes.map((shape, i) => (
            <ShapeHandles
              // biome-ignore lint/suspicious/noArrayIndexKey: shapes are only appended, or removed from the end.
              key={i}
              coach={coach}
              shape={shape}
              index={i}
              number={i + 1}
              selected={state.selected?.shape === i ? state.selected.point : undefined}
              unit={unit}
            />
          ))}
          {state.draft && (
            <ShapeHandles
              coach={coach}
              shape={state.draft}
              index={-1}
              number={state.shapes.length + 1}
              selected={state.selected?.shape === -1 ? state.selected.point : undefined}
              unit={unit}
            />
          )}
        </svg>
      )}
      <div ref={loupe} className="coach-surface__loupe" hidden>
        <canvas ref={loupeFrame} className="coach-surface__loupe-frame" />
      </div>
    </div>
  );
}

interface ShapeHandlesProps {
  coach: CoachBloc;
  shape: Shape;
  /** The shape's place in the frame's drawings; -1 for the one being drawn. */
  index: number;
  /** The shape's number in its accessible name. */
  number: number;
  /** The selected point of this shape, if any. */
  selected: number | undefined;
  unit: number;
}

/**
 * The points of one drawing as handles: focusable, moved by a drag or the arrow keys (one video pixel, ten with
 * shift). Only the drawing a move changes renders again.
 */
const ShapeHandles = memo(function ShapeHandles({ coach, shape, index, number, selected, unit }: ShapeHandlesProps) {
  const { t } = useTranslation();
  const name = t(`coach_tool_${shape.kind}`);
  const onKey = (event: ReactKeyboardEvent, point: number) => {
    const step = event.shiftKey ? 10 : 1;
    const moves: Record<string, [number, number]> = {
      ArrowLeft: [-step, 0],
      ArrowRight: [step, 0],
      ArrowUp: [0, -step],
      ArrowDown: [0, step],
    };
    const move = moves[event.key];
    if (!move) return;
    // The player's own arrow keys (frames, speed) stay off while a handle has the focus.
    event.preventDefault();
    event.stopPropagation();
    const held = coach.state.selected;
    if (held?.shape !== index || held.point !== point) coach.add(new CoachHandleSelected({ shape: index, point }));
    coach.add(new CoachNudged(move[0], move[1]));
  };
  return shape.points.map((point, i) => (
    // biome-ignore lint/a11y/useSemanticElements: a point of a drawing is an SVG shape; no HTML button fits there.
    <circle
      // biome-ignore lint/suspicious/noArrayIndexKey: a shape's points are fixed in number and order.
      key={i}
      className={`coach-surface__handle${selected === i ? ' coach-surface__handle--selected' : ''}`}
      cx={point.x}
      cy={point.y}
      r={(selected === i ? 9 : 7) * unit}
      role="button"
      tabIndex={0}
      aria-label={t('coach_handle', { named: { shape: name, number: String(number), point: String(i + 1) } })}
      data-coach-handle={`${index}-${i}`}
      data-x={point.x.toFixed(1)}
      data-y={point.y.toFixed(1)}
      onFocus={() => coach.add(new CoachHandleSelected({ shape: index, point: i }))}
      onKeyDown={(event) => onKey(event, i)}
    />
  ));
});
