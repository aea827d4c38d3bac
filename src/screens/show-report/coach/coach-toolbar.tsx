import type { MouseEvent, ReactNode } from 'react';
import { useTranslation } from '@/i18n/use-translation';
import type { ShapeKind } from '@/models/frame-marks';
import { useBloc } from '@/utils/bloc/bloc-react';
import {
  COLOURS,
  CoachBloc,
  CoachCleared,
  CoachColourChosen,
  CoachFrameShared,
  CoachShapeAdded,
  CoachToolChosen,
  CoachUndone,
} from './coach-bloc';
import { AngleGlyph, ArrowGlyph, CircleGlyph, ClearGlyph, LineGlyph, ShareFrameGlyph, UndoGlyph } from './coach-icons';
import type { FrameLayer, FrameScore } from './compose-frame';
import { layerOnFrame } from './geometry';
import { sameFields, useCoachState } from './use-coach-state';

const TOOLS: readonly [ShapeKind, ReactNode][] = [
  ['angle', <AngleGlyph key="angle" />],
  ['line', <LineGlyph key="line" />],
  ['arrow', <ArrowGlyph key="arrow" />],
  ['circle', <CircleGlyph key="circle" />],
];

/** Focuses a handle once the drawing that holds it is on screen. */
function focusHandle(handle: string): void {
  requestAnimationFrame(() => document.querySelector<SVGElement>(`[data-coach-handle="${handle}"]`)?.focus());
}

/** A video shown see-through over the user's (the reference overlay), and how much of it shows (0–1). */
export interface SharedLayer {
  readonly video: HTMLVideoElement;
  readonly opacity: number;
}

export interface CoachToolbarProps {
  video: HTMLVideoElement | null;
  /** The scores of the segment under a moment, for a shared frame (none outside every segment). */
  scoresAt: (time: number) => FrameScore[];
  /** What is laid over the video now, if anything: a shared frame shows it as the screen does. */
  layerAt?: (() => SharedLayer | undefined) | undefined;
}

const rectOf = (element: Element) => {
  const { x, y, width, height } = element.getBoundingClientRect();
  return { x, y, width, height };
};

/** The layer's still where it stands over `video`'s frame; none while it has no frame to show. */
async function layerStill(video: HTMLVideoElement, layer: SharedLayer): Promise<FrameLayer | undefined> {
  const over = layer.video;
  if (over.readyState < HTMLMediaElement.HAVE_CURRENT_DATA || over.videoWidth === 0) return undefined;
  const box = layerOnFrame(
    { rect: rectOf(video), frame: { width: video.videoWidth, height: video.videoHeight } },
    { rect: rectOf(over), frame: { width: over.videoWidth, height: over.videoHeight } },
  );
  try {
    return { frame: await createImageBitmap(over), opacity: layer.opacity, box };
  } catch {
    // The frame alone is still worth sharing.
    return undefined;
  }
}

/** The coach's tools over the video: the four shapes, the colour, undo, clear and sharing the frame. */
export function CoachToolbar({ video, scoresAt, layerAt }: CoachToolbarProps) {
  const { t } = useTranslation();
  const coach = useBloc(CoachBloc);
  const state = useCoachState(
    coach,
    (s) => ({
      tool: s.tool,
      colour: s.colour,
      canUndo: s.history.length > 0,
      drawn: s.shapes.length > 0,
      sharing: s.sharing,
    }),
    sameFields,
  );
  const colourIndex = Math.max(
    0,
    COLOURS.findIndex((colour) => colour.value === state.colour),
  );
  const colour = COLOURS[colourIndex]!;

  const choose = (tool: ShapeKind, event: MouseEvent) => {
    const off = state.tool === tool;
    coach.add(new CoachToolChosen(off ? undefined : tool));
    if (off) return;
    video?.pause();
    // From the keyboard (a click with no pointer), the shape is put in the middle of the frame at once, its first
    // handle focused, to be moved with the arrow keys: there is no pointer to place it with.
    if (event.detail === 0 && coach.state.time !== undefined) {
      coach.add(new CoachShapeAdded());
      focusHandle(`${coach.state.shapes.length - 1}-0`);
    }
  };

  return (
    <div className="coach-toolbar" role="toolbar" aria-label={t('coach_tools')} data-testid="coach-toolbar">
      {TOOLS.map(([tool, glyph]) => (
        <button
          key={tool}
          type="button"
          className="lumo-bare-button coach-toolbar__button"
          aria-label={t(`coach_tool_${tool}`)}
          aria-pressed={state.tool === tool}
          data-testid={`coach-tool-${tool}`}
          onClick={(event) => choose(tool, event)}
        >
          {glyph}
        </button>
      ))}
      <button
        type="button"
        className="lumo-bare-button coach-toolbar__button"
        aria-label={t('coach_colour', { named: { colour: t(colour.key) } })}
        data-testid="coach-colour"
        data-colour={colour.value}
        onClick={() => coach.add(new CoachColourChosen(COLOURS[(colourIndex + 1) % COLOURS.length]!.value))}
      >
        <span className="coach-toolbar__swatch" style={{ background: colour.value }} />
      </button>
      <button
        type="button"
        className="lumo-bare-button coach-toolbar__button"
        aria-label={t('coach_undo')}
        data-testid="coach-undo"
        disabled={!state.canUndo}
        onClick={() => coach.add(new CoachUndone())}
      >
        <UndoGlyph />
      </button>
      <button
        type="button"
        className="lumo-bare-button coach-toolbar__button"
        aria-label={t('coach_clear')}
        data-testid="coach-clear"
        disabled={!state.drawn}
        onClick={() => coach.add(new CoachCleared())}
      >
        <ClearGlyph />
      </button>
      <button
        type="button"
        className="lumo-bare-button coach-toolbar__button"
        aria-label={t('coach_share')}
        data-testid="coach-share"
        disabled={!video || state.sharing}
        onClick={() => {
          if (!video || coach.state.sharing) return;
          video.pause();
          // The stills are taken here, on the frames the coach sees; the worker draws the rest.
          const layer = layerAt?.();
          const over = layer ? layerStill(video, layer) : Promise.resolve(undefined);
          Promise.all([createImageBitmap(video), over]).then(
            ([frame, reference]) => coach.add(new CoachFrameShared(frame, scoresAt(video.currentTime), reference)),
            () => void over.then((reference) => reference?.frame.close()),
          );
        }}
      >
        <ShareFrameGlyph />
      </button>
    </div>
  );
}
