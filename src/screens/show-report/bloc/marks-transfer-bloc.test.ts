/*
 * Drives MarksTransferBloc through exports and imports with in-memory marks, a fake offline store
 * and a fake share sheet. Each test seeds the stores, adds one event and waits for the bloc to
 * stop being busy, then compares the outcome with what was shared or stored. The identifier "v 1"
 * contains a space on purpose of the file names: it is dropped there, giving "lumo-v1", but kept
 * as the store key and inside the marks file.
 */
import { describe, expect, it } from 'vitest';
import type { Shape } from '@/models/frame-marks';
import { MAX_MARKS_FILE_BYTES, marksFileText } from '@/models/marks-file';
import { MemoryMarksStore } from '@/platform/marks-store/marks-store.memory';
import { FakeOfflineStore } from '@/platform/offline-store/offline-store.fake';
import { FakeShare } from '@/platform/share/share.fake';
import { stateWhere } from '@/utils/testing/collect-states';
import { MarksExportRequested, MarksImportRequested, MarksTransferBloc } from './marks-transfer-bloc';

/**
 * Different x values make shapes that can be told apart: line(5) runs from 5 to 105 at height 10.
 */
const line = (x: number): Shape => ({
  kind: 'line',
  colour: '#32d74b',
  points: [
    { x, y: 10 },
    { x: x + 100, y: 10 },
  ],
});

function setUp(options: { saved?: Blob; offline?: boolean } = {}) {
  const marks = new MemoryMarksStore();
  const store = new FakeOfflineStore();
  if (options.saved)
    store.evaluations.set('v 1', { records: { rating: '{}', orders: '[]', videoUrl: 'u' }, video: options.saved });
  const share = new FakeShare();
  // Lets shares complete by themselves; a test that needs the sheet to stay open turns this off.
  share.autoFinish = true;
  const changes: string[] = [];
  // Only an explicit `offline: false` takes the store away; leaving it out or undefined keeps the
  // store, with or without a saved copy.
  const bloc = new MarksTransferBloc({
    video: 'v 1',
    marks,
    store: options.offline === false ? undefined : store,
    share,
    appVersion: async () => '1.4.0',
    shareText: () => 'shared',
    marksChanged: () => changes.push('changed'),
  });
  // An export or import that the bloc accepts ends with a state that is not busy, and the outcome
  // is read from that state.
  const ended = () => stateWhere(bloc, (state) => !state.busy);
  return { bloc, marks, share, changes, ended };
}

describe('MarksTransferBloc', () => {
  describe('export', () => {
    it('shares the saved video and its drawings in one share; the drawings as a marks file of this video', async () => {
      const video = new Blob(['video bytes'], { type: 'video/quicktime' });
      const { bloc, marks, share, ended } = setUp({ saved: video });
      await marks.save('v 1', 2.5, [line(0)]);
      // Saved after the 2.5 moment, yet the file must list 0.04 first: moments come out in order
      // of time.
      await marks.save('v 1', 0.04, [line(5), line(9)]);
      bloc.add(new MarksExportRequested());
      expect((await ended()).outcome).toBeUndefined();

      expect(share.calls).toHaveLength(1);
      const [file, marksFile] = share.calls[0]!.files;
      // The extension follows the blob's type, so video/quicktime gives .mov, and the marks file
      // shares the same base name.
      expect([file!.name, file!.data, marksFile!.name, marksFile!.data.type, share.calls[0]!.text]).toEqual([
        'lumo-v1.mov',
        video,
        'lumo-v1-marks.json',
        'application/json',
        'shared',
      ]);
      expect(JSON.parse(await marksFile!.data.text())).toEqual({
        format: 'lumo-marks',
        version: 1,
        video: 'v 1',
        app: '1.4.0',
        moments: [
          { time: 0.04, shapes: [line(5), line(9)] },
          { time: 2.5, shapes: [line(0)] },
        ],
      });
    });

    // An undefined outcome means the share succeeded. "nothing" is kept for the case with neither
    // drawings nor a copy, where the share sheet is not opened at all.
    it.each([
      ['no saved copy: the drawings alone', { drawn: true, saved: false }, ['lumo-v1-marks.json'], undefined],
      [
        'a device without offline saving: the drawings alone',
        { drawn: true, offline: false },
        ['lumo-v1-marks.json'],
        undefined,
      ],
      ['a saved copy without drawings: the video alone', { drawn: false, saved: true }, ['lumo-v1.mp4'], undefined],
      ['neither: nothing is shared, the user is told', { drawn: false, saved: false }, [], 'nothing'],
    ])('%s', async (_case, given: { drawn: boolean; saved?: boolean; offline?: boolean }, names, outcome) => {
      const { bloc, marks, share, ended } = setUp({
        saved: given.saved ? new Blob(['v'], { type: 'video/mp4' }) : undefined,
        offline: given.offline,
      });
      if (given.drawn) await marks.save('v 1', 1, [line(0)]);
      bloc.add(new MarksExportRequested());
      expect((await ended()).outcome).toBe(outcome);
      expect(share.calls.flatMap((call) => call.files.map((f) => f.name))).toEqual(names);
    });

    it('a second tap while the share sheet is open shares nothing more; a failed share is told', async () => {
      const { bloc, marks, share, ended } = setUp();
      share.autoFinish = false;
      await marks.save('v 1', 1, [line(0)]);
      bloc.add(new MarksExportRequested());
      // Waits until the first export has reached the share sheet, so the second request arrives
      // while the bloc is busy and is dropped.
      await share.whenCalled();
      bloc.add(new MarksExportRequested());
      // The rejected share is caught in the bloc and becomes an outcome; nothing is thrown to the
      // screen.
      share.fail('no room in the cache folder');
      expect((await ended()).outcome).toBe('exportFailed');
      expect(share.calls).toHaveLength(1);
    });
  });

  describe('import', () => {
    const json = (text: string) => new Blob([text], { type: 'application/json' });

    it("puts the file's moments onto the video, replacing those of the same time, and tells the coach's tools", async () => {
      const { bloc, marks, changes, ended } = setUp();
      // Time 1 is also in the file and gets replaced, time 4 is not and stays, and time 2 is new.
      // `imported` is 2 because it counts the file's moments, not the three stored afterwards.
      await marks.save('v 1', 1, [line(0)]);
      await marks.save('v 1', 4, [line(1)]);
      const text = marksFileText(
        'v 1',
        [
          { time: 1, shapes: [line(7)] },
          { time: 2, shapes: [line(8)] },
        ],
        '1.3.0',
      );
      bloc.add(new MarksImportRequested(json(text)));
      const done = await ended();
      expect([done.outcome, done.imported, changes]).toEqual(['imported', 2, ['changed']]);
      expect(await marks.list('v 1')).toEqual([
        { time: 1, shapes: [line(7)] },
        { time: 2, shapes: [line(8)] },
        { time: 4, shapes: [line(1)] },
      ]);
    });

    // The first file is one byte over the limit, the smallest size refused, since the bloc
    // compares with "greater than". The other files are read and then turned down for their
    // content.
    it.each([
      ['too large, refused unread', new Blob([' '.repeat(MAX_MARKS_FILE_BYTES + 1)]), 'tooLarge'],
      ['of another video', json(marksFileText('v 2', [{ time: 1, shapes: [line(0)] }], '1.4.0')), 'otherVideo'],
      ['not a marks file', json('{"hello":"world"}'), 'notMarks'],
      [
        'with a damaged shape',
        json(marksFileText('v 1', [{ time: 1, shapes: [{ ...line(0), points: [] }] }], '1')),
        'badShapes',
      ],
      ['without drawings', json(marksFileText('v 1', [], '1.4.0')), 'empty'],
    ])('a file %s keeps nothing and is told', async (_case, file, outcome) => {
      const { bloc, marks, changes, ended } = setUp();
      bloc.add(new MarksImportRequested(file));
      expect((await ended()).outcome).toBe(outcome);
      // These endings return before the first save, so the store stays empty and the coach's tools
      // are not told of a change.
      expect([await marks.list('v 1'), changes]).toEqual([[], []]);
    });
  });
});
