import { type PointerEvent, type KeyboardEvent as ReactKeyboardEvent, useEffect, useRef, useState } from 'react';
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
import { ShapeView } from './coach-shapes';
import { type FrameBox, frameBox, type Point, type Size, toVideo } from './geometry';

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
  const loupe = useRef<HTMLCanvasElement>(null);
  // The frame's place on screen is measured at the press and kept through the drag: a move costs no layout.
  const pressed = useRef<{ left: number; top: number; box: FrameBox; touch: boolean } | null>(null);
  useFollowVideo(coach, video);

  const { frame, time, tool } = state;
  const box = frameBox(size, frame);
  const unit = 1 / box.scale;
  const drawing = tool !== undefined;
  const shown = time !== undefined && frame.width > 0;

  const videoPoint = (event: PointerEvent): Point | undefined => {
    const at = pressed.current;
    if (!at) return undefined;
    return toVideo({ x: event.clientX - at.left, y: event.clientY - at.top }, at.box);
  };

  const showLoupe = (point: Point, event: PointerEvent) => {
    const canvas = loupe.current;
    const at = pressed.current;
    if (!canvas || !at?.touch || !video) return;
    const context = canvas.getContext('2d');
    if (!context) return;
    const span = LOUPE / (LOUPE_ZOOM * at.box.scale);
    context.fillStyle = '#000';
    context.fillRect(0, 0, LOUPE, LOUPE);
    context.drawImage(video, point.x - span / 2, point.y - span / 2, span, span, 0, 0, LOUPE, LOUPE);
    context.strokeStyle = '#fff';
    context.beginPath();
    context.moveTo(LOUPE / 2, LOUPE / 2 - 10);
    context.lineTo(LOUPE / 2, LOUPE / 2 + 10);
    context.moveTo(LOUPE / 2 - 10, LOUPE / 2);
    context.lineTo(LOUPE / 2 + 10, LOUPE / 2);
    context.stroke();
    // Above the finger, which would hide it, and inside the surface.
    const x = Math.max(0, Math.min(size.width - LOUPE, event.clientX - at.left - LOUPE / 2));
    const y = Math.max(0, event.clientY - at.top - LOUPE - 48);
    canvas.style.transform = `translate(${x}px, ${y}px)`;
    canvas.hidden = false;
  };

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
    showLoupe(point, event);
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const point = videoPoint(event);
    if (!point || !coach.state.dragging) return;
    coach.add(new CoachMoved(point));
    showLoupe(point, event);
  };

  const onPointerEnd = () => {
    if (!pressed.current) return;
    pressed.current = null;
    if (loupe.current) loupe.current.hidden = true;
    coach.add(new CoachReleased());
  };

  const onHandleKey = (event: ReactKeyboardEvent, shape: number, point: number) => {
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
    const selected = coach.state.selected;
    if (selected?.shape !== shape || selected.point !== point) coach.add(new CoachHandleSelected({ shape, point }));
    coach.add(new CoachNudged(move[0], move[1]));
  };

  const handles = (shape: Shape, index: number) =>
    shape.points.map((point, i) => {
      const selected = state.selected?.shape === index && state.selected.point === i;
      return (
        // biome-ignore lint/a11y/useSemanticElements: a point of a drawing is an SVG shape; no HTML button fits there.
        <circle
          // biome-ignore lint/suspicious/noArrayIndexKey: a shape's points are fixed in number and order.
          key={i}
          className={`coach-surface__handle${selected ? ' coach-surface__handle--selected' : ''}`}
          cx={point.x}
          cy={point.y}
          r={(selected ? 9 : 7) * unit}
          role="button"
          tabIndex={0}
          aria-label={t('coach_handle', {
            named: {
              shape: t(`coach_tool_${shape.kind}`),
              number: String(index === -1 ? state.shapes.length + 1 : index + 1),
              point: String(i + 1),
            },
          })}
          data-coach-handle={`${index}-${i}`}
          data-x={point.x.toFixed(1)}
          data-y={point.y.toFixed(1)}
          onFocus={() => coach.add(new CoachHandleSelected({ shape: index, point: i }))}
          onKeyDown={(event) => onHandleKey(event, index, i)}
        />
      );
    });

  return (
    <div
      ref={setElement}
      className={`coach-surface${drawing && shown ? ' coach-surface--drawing' : ''}`}
      data-testid="coach-surface"
      data-tool={tool}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
    >
      {shown && (
        // biome-ignore lint/a11y/useSemanticElements: the drawings' handles are SVG shapes, not form fields.
        <svg
          className="coach-surface__drawing"
          viewBox={`0 0 ${frame.width} ${frame.height}`}
          preserveAspectRatio="xMidYMid meet"
          role="group"
          aria-label={t('coach_drawings')}
        >
          {state.shapes.map((shape, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: shapes are only appended, or removed from the end.
            <ShapeView key={i} shape={shape} unit={unit} />
          ))}
          {state.draft && <ShapeView shape={state.draft} unit={unit} />}
          {state.shapes.map((shape, i) => handles(shape, i))}
          {state.draft && handles(state.draft, -1)}
        </svg>
      )}
      <canvas ref={loupe} className="coach-surface__loupe" width={LOUPE} height={LOUPE} hidden />
    </div>
  );
}
