/*
 * Proves that text written by marksFileText comes back through readMarksFile, and that altered
 * files are refused with the right reason. Apart from the first two rows, the refusal table starts
 * from one valid file and changes a single part, so a refusal can be traced to that change. The
 * rows follow the reader's order of checks: envelope, then video, then moments and shapes.
 */
import { describe, expect, it } from 'vitest';
import { type MarksFileRefusal, marksFileText, readMarksFile } from './marks-file';

/**
 * The half pixel in 160.5 is deliberate: coordinates are checked for range and finiteness, not for
 * being whole.
 */
const angle = {
  kind: 'angle',
  colour: '#FFD60A',
  points: [
    { x: 40, y: 90 },
    { x: 160, y: 90 },
    { x: 160.5, y: 20 },
  ],
};
/**
 * `change` is spread last so that it wins over the defaults. A key set to undefined is dropped by
 * JSON.stringify, which is how the row without an app version loses its key.
 */
const file = (change: Record<string, unknown> = {}) =>
  JSON.stringify({
    format: 'lumo-marks',
    version: 1,
    video: 'v1',
    app: '1.4.0',
    moments: [{ time: 1.25, shapes: [angle] }],
    ...change,
  });
const withShape = (shape: unknown) => file({ moments: [{ time: 1, shapes: [shape] }] });

describe('marks file', () => {
  it('reads back what was written, moments in time order', () => {
    // Written out of time order (3 before 0.5), so that the sort on reading shows.
    const moments = [
      {
        time: 3,
        shapes: [
          {
            kind: 'line' as const,
            colour: '#ffffff',
            points: [
              { x: 0, y: 0 },
              { x: 5, y: 5 },
            ],
          },
        ],
      },
      { time: 0.5, shapes: [angle as never] },
    ];
    const text = marksFileText('v1', moments, '1.4.0');
    expect(JSON.parse(text)).toMatchObject({ format: 'lumo-marks', version: 1, video: 'v1', app: '1.4.0' });
    // The indices are swapped because the reader returns 0.5 before 3.
    expect(readMarksFile(text, 'v1')).toEqual({ moments: [moments[1], moments[0]] });
  });

  // Some rows sit just past a limit: 1.0004 s rounds to 1000 ms, the same as 1 s, and 201 shapes
  // is one over the maximum. `toString` would pass a lookup that follows the prototype chain.
  it.each<[string, string, MarksFileRefusal]>([
    ['not JSON', '{"format":', 'notMarks'],
    ['a JSON array', '[]', 'notMarks'],
    ['another format', file({ format: 'other' }), 'notMarks'],
    ['a later version', file({ version: 2 }), 'notMarks'],
    ['an unknown field', file({ owner: 'x' }), 'notMarks'],
    ['no app version', file({ app: undefined }), 'notMarks'],
    ['another video', file({ video: 'v2' }), 'otherVideo'],
    ['moments not a list', file({ moments: {} }), 'badShapes'],
    ['a negative time', file({ moments: [{ time: -1, shapes: [angle] }] }), 'badShapes'],
    ['a time as text', file({ moments: [{ time: '1', shapes: [angle] }] }), 'badShapes'],
    [
      'two moments in one millisecond',
      file({
        moments: [
          { time: 1, shapes: [angle] },
          { time: 1.0004, shapes: [angle] },
        ],
      }),
      'badShapes',
    ],
    ['a moment without shapes', file({ moments: [{ time: 1, shapes: [] }] }), 'badShapes'],
    ['an unknown kind', withShape({ ...angle, kind: 'polygon' }), 'badShapes'],
    ['a kind from the prototype', withShape({ ...angle, kind: 'toString' }), 'badShapes'],
    ['an angle with two points', withShape({ ...angle, points: angle.points.slice(0, 2) }), 'badShapes'],
    ['a colour that is markup', withShape({ ...angle, colour: 'red;background:url(x)' }), 'badShapes'],
    [
      'a point off the frame',
      withShape({ ...angle, points: [{ x: -3, y: 0 }, ...angle.points.slice(1)] }),
      'badShapes',
    ],
    ['a huge coordinate', withShape({ ...angle, points: [{ x: 1e9, y: 0 }, ...angle.points.slice(1)] }), 'badShapes'],
    [
      'a point with extra fields',
      withShape({ ...angle, points: [{ x: 1, y: 1, z: 1 }, ...angle.points.slice(1)] }),
      'badShapes',
    ],
    ['a shape with extra fields', withShape({ ...angle, label: '<b>' }), 'badShapes'],
    ['too many shapes', file({ moments: [{ time: 1, shapes: Array(201).fill(angle) }] }), 'badShapes'],
  ])('refuses a file with %s', (_case, text, refused) => {
    expect(readMarksFile(text, 'v1')).toEqual({ refused });
  });
});
