/*
 * Drives `CoachBloc` through its public events alone and reads the resulting state, with drawings
 * kept in an in-memory store. The helpers put a bloc on a paused frame and turn taps and drags
 * into press, move and release events in video pixels. Drawing events take effect within `add`, so
 * their results are checked on the next line, while whatever passes through the store's or the
 * share's promises is polled for. A store handed to two blocs stands for two screens over the same
 * video.
 */
import { Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { MemoryMarksStore } from '@/platform/marks-store/marks-store.memory';
import {
  COLOURS,
  CoachBloc,
  CoachCleared,
  CoachColourChosen,
  type CoachDeps,
  CoachFrameShared,
  CoachFrameShown,
  CoachMarksRead,
  CoachMoved,
  CoachNudged,
  CoachPressed,
  CoachReleased,
  CoachShapeAdded,
  CoachToolChosen,
  CoachUndone,
} from './coach-bloc';

/**
 * The expected coordinates depend on this size: points are clamped to 320 and 180, and the middle
 * is (160, 90).
 */
const frame = { width: 320, height: 180 };

/**
 * `changes` is spread last, so a test replaces just the dependencies it watches.
 */
function deps(store: MemoryMarksStore, changes: Partial<CoachDeps> = {}): CoachDeps {
  return {
    marks: store,
    video: 'v1',
    makePicture: async () => new Blob(['jpeg'], { type: 'image/jpeg' }),
    share: { shareFile: async () => {} },
    shareText: () => 'text',
    showFailure: () => {},
    ...changes,
  };
}
const at = (x: number, y: number) => ({ x, y });

/**
 * The frame must be shown before any press: without a time, or with a frame 0 wide, the bloc
 * ignores presses.
 */
function paused(store = new MemoryMarksStore(), time = 2) {
  const bloc = new CoachBloc(deps(store));
  bloc.add(new CoachFrameShown(time, frame));
  return { bloc, store };
}

/**
 * The press itself places the point; the release merely ends the hold, and commits once an angle
 * has its third point.
 */
function tap(bloc: CoachBloc, x: number, y: number) {
  bloc.add(new CoachPressed(at(x, y), 10));
  bloc.add(new CoachReleased());
}

/**
 * A release carries no point, so the last move decides where the handle ends.
 */
function drag(bloc: CoachBloc, from: [number, number], to: [number, number]) {
  bloc.add(new CoachPressed(at(...from), 10));
  bloc.add(new CoachMoved(at((from[0] + to[0]) / 2, (from[1] + to[1]) / 2)));
  bloc.add(new CoachMoved(at(...to)));
  bloc.add(new CoachReleased());
}

describe('CoachBloc', () => {
  it('places an angle by three presses, then a second one sharing its vertex', () => {
    const { bloc } = paused();
    bloc.add(new CoachToolChosen('angle'));
    tap(bloc, 40, 90);
    tap(bloc, 160, 90);
    // Two points leave the angle a draft, so nothing has entered the kept shapes or the undo
    // history yet.
    expect(bloc.state.shapes).toHaveLength(0);
    expect(bloc.state.draft?.points).toHaveLength(2);
    tap(bloc, 280, 90);
    expect(bloc.state.shapes.map((shape) => shape.points)).toEqual([[at(40, 90), at(160, 90), at(280, 90)]]);
    // The second angle's vertex lies on the first one's handle: it is placed there, not taken as a drag.
    tap(bloc, 160, 20);
    // The angle had to begin clear of every handle: (160, 20) is 70 pixels from the vertex, beyond
    // the reach of 10. With no draft yet, a nearer press would have taken the handle up.
    tap(bloc, 160, 90);
    tap(bloc, 280, 90);
    expect(bloc.state.shapes).toHaveLength(2);
    expect(bloc.state.shapes[1]!.points).toEqual([at(160, 20), at(160, 90), at(280, 90)]);
  });

  // The last case is 1 pixel long, under the minimum of 2, so its draft is dropped on release.
  it.each([
    ['a line', 'line', [10, 10], [100, 60], 1],
    ['an arrow', 'arrow', [10, 10], [100, 60], 1],
    ['a circle', 'circle', [160, 90], [200, 90], 1],
    ['a slip of the finger', 'line', [10, 10], [11, 10], 0],
  ] as const)('draws %s by a drag', (_, tool, from, to, count) => {
    const { bloc } = paused();
    bloc.add(new CoachToolChosen(tool));
    drag(bloc, [...from], [...to]);
    expect(bloc.state.shapes).toHaveLength(count);
    if (count)
      expect(bloc.state.shapes[0]).toMatchObject({ kind: tool, points: [at(from[0], from[1]), at(to[0], to[1])] });
  });

  it('keeps points on the frame', () => {
    const { bloc } = paused();
    bloc.add(new CoachToolChosen('line'));
    // The press is clamped to (0, 50) and the last move from (400, 250) to (320, 180).
    drag(bloc, [-20, 50], [400, 250]);
    expect(bloc.state.shapes[0]!.points).toEqual([at(0, 50), at(320, 180)]);
  });

  it('moves a handle by a drag and by the arrow keys, one video pixel a press, each one step of undo', () => {
    const { bloc } = paused();
    bloc.add(new CoachToolChosen('line'));
    drag(bloc, [10, 10], [100, 60]);
    // No tool: a press near a handle takes it up.
    bloc.add(new CoachToolChosen(undefined));
    // (102, 58) is about 2.8 pixels from the handle at (100, 60), within the reach of 10. The
    // handle then goes to the pointer's own position, without keeping that offset.
    drag(bloc, [102, 58], [120, 80]);
    expect(bloc.state.shapes[0]!.points[1]).toEqual(at(120, 80));
    // The handle stays selected after the release, which is what lets the arrow keys move it.
    bloc.add(new CoachNudged(1, 0));
    bloc.add(new CoachNudged(0, -1));
    expect(bloc.state.shapes[0]!.points[1]).toEqual(at(121, 79));
    // The history holds four steps: the line drawn, the drag with both its moves, and two nudges.
    // They come back in reverse order.
    bloc.add(new CoachUndone());
    bloc.add(new CoachUndone());
    expect(bloc.state.shapes[0]!.points[1]).toEqual(at(120, 80));
    bloc.add(new CoachUndone());
    expect(bloc.state.shapes[0]!.points[1]).toEqual(at(100, 60));
    bloc.add(new CoachUndone());
    expect(bloc.state.shapes).toEqual([]);
  });

  it('recolours the selected drawing, and draws the next one in the colour chosen', () => {
    const { bloc } = paused();
    bloc.add(new CoachToolChosen('arrow'));
    drag(bloc, [10, 10], [100, 60]);
    // A finished drawing stays selected, so this colour goes to the arrow as well as to later
    // shapes.
    bloc.add(new CoachColourChosen(COLOURS[1].value));
    expect(bloc.state.shapes[0]!.colour).toBe(COLOURS[1].value);
    bloc.add(new CoachToolChosen('circle'));
    drag(bloc, [200, 90], [240, 90]);
    expect(bloc.state.shapes[1]!.colour).toBe(COLOURS[1].value);
  });

  it('adds a shape in the middle from the keyboard, with its first handle selected', () => {
    const { bloc } = paused();
    bloc.add(new CoachToolChosen('angle'));
    bloc.add(new CoachShapeAdded());
    // The arm is a quarter of the shorter side, 180 / 4 = 45, measured from the middle (160, 90).
    expect(bloc.state.shapes[0]!.points).toEqual([at(115, 90), at(160, 90), at(160, 45)]);
    expect(bloc.state.selected).toEqual({ shape: 0, point: 0 });
  });

  it('draws nothing while the video plays', () => {
    const { bloc } = paused();
    bloc.add(new CoachToolChosen('line'));
    bloc.add(new CoachFrameShown(undefined, frame));
    // The ignored press never sets `dragging`, so the moves and the release that follow do nothing
    // either.
    drag(bloc, [10, 10], [100, 60]);
    expect(bloc.state.shapes).toEqual([]);
  });

  it('keeps each moment’s drawings, shows them again at that moment and lists the moments', async () => {
    const store = new MemoryMarksStore();
    const { bloc } = paused(store, 2);
    bloc.add(new CoachToolChosen('line'));
    drag(bloc, [10, 10], [100, 60]);
    bloc.add(new CoachFrameShown(5.5, frame));
    expect(bloc.state.shapes).toEqual([]);
    // The tool outlives the change of moment, so it needn't be chosen again.
    drag(bloc, [20, 20], [60, 20]);
    expect(bloc.state.marks.map((mark) => mark.time)).toEqual([2, 5.5]);
    // A seek lands a little off its target: still the same moment.
    bloc.add(new CoachFrameShown(2.004, frame));
    expect(bloc.state.shapes[0]!.points).toEqual([at(10, 10), at(100, 60)]);
    // Returning at 2.004 took over the mark's own time, 2, so clearing removes that mark and
    // leaves no second one beside it.
    bloc.add(new CoachCleared());
    expect(bloc.state.marks.map((mark) => mark.time)).toEqual([5.5]);

    // Another screen over the same video reads what was kept.
    const again = new CoachBloc(deps(store));
    // The frame comes before the read here, so the read itself must fill in the shapes of the
    // moment shown.
    again.add(new CoachFrameShown(5.5, frame));
    again.add(new CoachMarksRead());
    await expect.poll(() => again.state.marks.length).toBe(1);
    expect(again.state.shapes[0]!.points).toEqual([at(20, 20), at(60, 20)]);
    expect(await store.list('v2')).toEqual([]);
  });

  it('shows the store as kept once it changed elsewhere (removed with the saved copy, imported)', async () => {
    const store = new MemoryMarksStore();
    const changes = new Subject<void>();
    const bloc = new CoachBloc(deps(store, { changes }));
    bloc.add(new CoachFrameShown(2, frame));
    bloc.add(new CoachToolChosen('line'));
    drag(bloc, [10, 10], [100, 60]);
    await store.removeVideo('v1');
    changes.next();
    await expect.poll(() => bloc.state.marks).toEqual([]);
    // The history goes too, or undo could bring back drawings that were removed from the store.
    expect([bloc.state.shapes, bloc.state.history]).toEqual([[], []]);

    const imported = [{ kind: 'line' as const, colour: '#ffffff', points: [at(1, 1), at(50, 50)] }];
    await store.save('v1', 2, imported);
    changes.next();
    await expect.poll(() => bloc.state.shapes).toEqual(imported);
  });

  it('shares the frame with the drawings and scores once for a double tap; a failure is told', async () => {
    const pictures: unknown[] = [];
    const shared: string[] = [];
    let failures = 0;
    // Replaced when the picture is asked for; until it is called the share stays open, which
    // leaves time for the second tap.
    let finish = () => {};
    const store = new MemoryMarksStore();
    const bloc = new CoachBloc(
      deps(store, {
        makePicture: (input) => {
          pictures.push(input);
          return new Promise((resolve) => {
            finish = () => resolve(new Blob(['jpeg']));
          });
        },
        share: {
          shareFile: async (file) => {
            shared.push(file.name);
          },
        },
        showFailure: () => {
          failures += 1;
        },
      }),
    );
    bloc.add(new CoachFrameShown(2, frame));
    bloc.add(new CoachToolChosen('line'));
    drag(bloc, [10, 10], [100, 60]);
    const closed: string[] = [];
    const still = (name: string) => ({ close: () => closed.push(name) }) as unknown as ImageBitmap;
    const scores = [{ label: 'Total', value: '10.5' }];
    bloc.add(new CoachFrameShared(still('first'), scores));
    bloc.add(new CoachFrameShared(still('second'), scores));
    // The refused share closes its still at once; the first one is handed to `makePicture` and not
    // closed by the bloc.
    expect(closed).toEqual(['second']);
    finish();
    await expect.poll(() => bloc.state.sharing).toBe(false);
    expect(shared).toEqual(['lumo_frame.jpg']);
    // `toEqual` passes over undefined properties, so the absent `reference` needs no mention.
    expect(pictures).toEqual([{ frame: expect.anything(), shapes: bloc.state.shapes, scores }]);

    const failing = new CoachBloc(
      deps(store, {
        makePicture: async () => {
          throw new Error('no canvas');
        },
        showFailure: () => {
          failures += 1;
        },
      }),
    );
    failing.add(new CoachFrameShared(still('third'), []));
    await expect.poll(() => failures).toBe(1);
    // The latch is released after a failure too, so sharing can be tried again.
    expect(failing.state.sharing).toBe(false);
  });
});
