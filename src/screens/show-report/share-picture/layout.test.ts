/*
 * Pins the path from a font description to placed glyphs with numbers worked out by hand: parsing,
 * measuring, centring, fitting to a field, the whole picture, and the choice of its texts. One
 * small font, parsed once at load, is shared by the suites that measure or place text, so changing
 * an advance or offset in it shifts expected values in many of them. The layout functions return
 * plain rectangles, so no canvas or font image is needed.
 */
import { describe, expect, it } from 'vitest';
import { ShowReportRatingBody } from '@/models/show-report-rating';
import { BitmapFontError, parseBitmapFont } from './bmfont';
import {
  drawCenteredText,
  drawFittedText,
  fitText,
  layoutText,
  sharePictureAnchors,
  sharePictureLayout,
  sharePictureTexts,
  textWidth,
} from './layout';

// A three-glyph font: A advances 9, B 10, "." 4; a space that draws nothing; lineHeight 20 (half 10), base 15
// (half 7 for missing characters).
const FIXTURE = `info face="Fixture Sans" size=-16 bold=1 italic=0 charset="" unicode=1 padding=0,0,0,0 spacing=1,1
common lineHeight=20 base=15 scaleW=64 scaleH=32 pages=1 packed=0
page id=0 file="fixture.png"
chars count=4
char id=65   x=0     y=0     width=8     height=12    xoffset=1     yoffset=3     xadvance=9     page=0  chnl=15
char id=66   x=10    y=0     width=9     height=12    xoffset=0     yoffset=3     xadvance=10    page=0  chnl=15
char id=46   x=20    y=0     width=3     height=3     xoffset=1     yoffset=12    xadvance=4     page=0  chnl=15
char id=32   x=0     y=0     width=0     height=0     xoffset=0     yoffset=0     xadvance=5     page=0  chnl=15
kernings count=1
kerning first=65 second=66 amount=-1
`;
const font = parseBitmapFont(FIXTURE);

describe('parseBitmapFont', () => {
  it('reads the common values, the page and every glyph', () => {
    // The fixture states size=-16 and the parsed size is 16: the sign is dropped.
    expect(font).toMatchObject({
      face: 'Fixture Sans',
      size: 16,
      lineHeight: 20,
      base: 15,
      scaleW: 64,
      scaleH: 32,
      pages: ['fixture.png'],
    });
    expect(font.chars.size).toBe(4);
    expect(font.chars.get(66)).toEqual({
      id: 66,
      x: 10,
      y: 0,
      width: 9,
      height: 12,
      xoffset: 0,
      yoffset: 3,
      xadvance: 10,
      page: 0,
    });
  });

  it('reads Windows line ends and a quoted face with spaces', () => {
    expect(parseBitmapFont(FIXTURE.replaceAll('\n', '\r\n')).chars.get(65)?.xadvance).toBe(9);
  });

  // Each case damages the valid fixture by one text replacement, so the searched strings must
  // match its spacing exactly. A replacement that finds nothing leaves a valid description, and
  // the case then fails because nothing is thrown.
  it.each([
    ['no common line', FIXTURE.replace(/^common.*$/m, '')],
    ['no page', FIXTURE.replace(/^page.*$/m, '')],
    ['a glyph on a page that is not there', FIXTURE.replace('xadvance=4     page=0', 'xadvance=4     page=1')],
    ['a non-integer glyph field', FIXTURE.replace('xadvance=10', 'xadvance=ten')],
    ['a glyph field missing', FIXTURE.replace('yoffset=12', '')],
    ['a pair that cannot be read', FIXTURE.replace('packed=0', 'packed="0')],
  ])('refuses a description with %s', (_case, text) => {
    expect(() => parseBitmapFont(text)).toThrow(BitmapFontError);
  });
});

describe('textWidth', () => {
  // Widths are sums of xadvance alone. The fixture's kerning of −1 for A before B is not applied,
  // so "AB" is 9 + 10 = 19, not 18.
  it.each([
    ['', 0],
    ['AB', 19],
    ['A.B', 23],
    // A character the font lacks takes base ÷ 2 = 7.
    ['AЖB', 26],
    // One user-perceived character, looked up by its first code unit: "A" with a combining accent is one A.
    ['A\u0301B', 19],
    // A surrogate pair has no glyph under its first unit: one missing character, not two.
    ['A😀', 16],
  ])('%j is %i pixels wide', (text, width) => {
    expect(textWidth(font, text)).toBe(width);
  });
});

describe('drawCenteredText', () => {
  it('"AB" on (100, 50): w = 19, so x0 = 100 − 9 and y0 = 50 − 10; four passes shifted by one pixel', () => {
    // One pass from its origin: A lands at x0 + 1 by its xoffset, B at x0 + 9 because the pen has
    // moved by A's advance and B's own xoffset is 0. Both sit 3 lower by their yoffset.
    const once = (x0: number, y0: number) => [
      { sx: 0, sy: 0, w: 8, h: 12, dx: x0 + 1, dy: y0 + 3, dw: 8, dh: 12 },
      { sx: 10, sy: 0, w: 9, h: 12, dx: x0 + 9, dy: y0 + 3, dw: 9, dh: 12 },
    ];
    // The order counts in this comparison: the pass shifted down comes before the one shifted
    // right.
    expect(drawCenteredText(font, 'AB', 100, 50)).toEqual([
      ...once(91, 40),
      ...once(91, 41),
      ...once(92, 40),
      ...once(92, 41),
    ]);
  });

  // The pen stands at 14 for B (9 + 5) and at 31 for ".", whose xoffset of 1 makes it 32. If the
  // space or the missing letter did not move the pen, the later glyphs would slide left.
  it('skips missing characters and blank glyphs in drawing but advances past them', () => {
    // "A B" plus a missing Ж: widths 9 + 5 + 10 + 7 = 31.
    expect(layoutText(font, 'A BЖ.', 0, 0).map((q) => q.dx)).toEqual([1, 14, 32]);
  });
});

describe('fitText', () => {
  const word = 'AAAAAAAA'; // 72 wide
  // Traced for a width of 100: 12 letters are 108 wide and 100 / 108 is above 0.75, so one line is
  // enough. The two words are 72 + 5 + 72 = 149, and 100 / 149 is below 0.75, so they break at the
  // space and each fits unscaled. Thirty letters have no space, so they split in the middle into
  // halves of 135, and 100 / 135 ≈ 0.74 is still above the two-line limit of 0.6.
  it.each<[string, string, string[], number]>([
    ['a text that fits stays as it is', 'AB', ['AB'], 1],
    ['a little too long: one line, smaller', 'A'.repeat(12), ['A'.repeat(12)], 100 / 108],
    ['two words much too long: two lines at full size', `${word} ${word}`, [word, word], 1],
    ['one long word: two balanced lines, smaller', 'A'.repeat(30), ['A'.repeat(15), 'A'.repeat(15)], 100 / 135],
  ])('%s', (_name, text, lines, scale) => {
    // A height of 40 holds exactly two lines of 20, so here only the width can force a smaller
    // scale.
    const fitted = fitText(font, text, 100, 40);
    expect(fitted.lines).toEqual(lines);
    expect(fitted.scale).toBeCloseTo(scale, 5);
  });

  // The best break leaves three words, 226 wide, on a line, and 100 / 226 is below 0.6. At 0.6 a
  // line has room for 100 / 0.6 ≈ 166.7: two words take 149, and the third is dropped from the
  // first line because it fits only in part. The fixture has no glyph for the single ellipsis
  // character, so three dots of 4 each are used.
  it('far too long: two lines at 0.6 of the size, the first of whole words, the second cut with "..."', () => {
    const fitted = fitText(font, Array(6).fill(word).join(' '), 100, 40);
    expect(fitted.scale).toBe(0.6);
    expect(fitted.lines[0]).toBe(`${word} ${word}`);
    expect(fitted.lines[1]).toMatch(/^A+ ?A*\.\.\.$/);
    for (const line of fitted.lines) expect(textWidth(font, line) * fitted.scale).toBeLessThanOrEqual(100);
  });

  it('never draws outside its field', () => {
    const field = { x: 300, y: 200, width: 100, height: 40 };
    // The four texts take different paths: unscaled, one smaller line, two lines broken at a
    // space, and a single word of 540 that has to be cut between letters, 18 of them (162 wide) on
    // its first line.
    for (const text of ['AB', 'A'.repeat(12), Array(6).fill(word).join(' '), 'A'.repeat(60)]) {
      for (const q of drawFittedText(font, text, field)) {
        // The passes reach one pixel further right and down.
        expect(q.dx).toBeGreaterThanOrEqual(field.x - field.width / 2);
        expect(q.dx + q.dw).toBeLessThanOrEqual(field.x + field.width / 2 + 1);
        expect(q.dy).toBeGreaterThanOrEqual(field.y - field.height / 2);
        expect(q.dy + q.dh).toBeLessThanOrEqual(field.y + field.height / 2 + 1);
      }
    }
  });
});

describe('sharePictureLayout', () => {
  // The empty fourth score keeps its place in the tuple, so "BB" still goes to the fifth box.
  const texts = {
    date: '17.03.2024',
    place: 'A',
    tournament: 'B',
    promoCode: 'AB',
    scores: ['A', 'B', 'A.B', '', 'BB'],
  } as const;

  it('centres the four texts of the column on x = W − 325 and the scores on 93 + 130 i', () => {
    const at = sharePictureAnchors(1080);
    // Only the centres are compared; the width and height of the fields are left out.
    expect([at.date, at.place, at.tournament, at.promoCode].map(({ x, y }) => ({ x, y }))).toEqual([
      { x: 755, y: 150 },
      { x: 755, y: 310 },
      { x: 755, y: 470 },
      { x: 755, y: 750 },
    ]);
    expect(at.scores.map(({ x, y }) => [x, y])).toEqual([
      [93, 890],
      [223, 890],
      [353, 890],
      [483, 890],
      [613, 890],
    ]);
  });

  // Golden table: the first pass of every text on a 1080-wide template, in drawing order, as [glyph x on the page,
  // top-left in the picture]. The fixture has no digits, so the date draws only its dots, each digit advancing 7.
  const golden: [string, [number, number, number][]][] = [
    // "17.03.2024": w = 8 × 7 + 2 × 4 = 64, x0 = 755 − 32 = 723, y0 = 150 − 10; dots at pens 737 and 755.
    [
      'date',
      [
        [20, 738, 152],
        [20, 756, 152],
      ],
    ],
    ['place "A": x0 = 755 − 4', [[0, 752, 303]]],
    ['tournament "B": x0 = 755 − 5', [[10, 750, 463]]],
    ['score "A" on 93', [[0, 90, 883]]],
    ['score "B" on 223', [[10, 218, 883]]],
    [
      'score "A.B" on 353: w = 23, x0 = 342',
      [
        [0, 343, 883],
        [20, 352, 892],
        [10, 355, 883],
      ],
    ],
    ['score "" on 483', []],
    [
      'score "BB" on 613: x0 = 603',
      [
        [10, 603, 883],
        [10, 613, 883],
      ],
    ],
    [
      'promo code "AB": w = 19, x0 = 746, y0 = 740',
      [
        [0, 747, 743],
        [10, 755, 743],
      ],
    ],
  ];

  it('places every glyph of a fixed set of texts, each text four times shifted by one pixel', () => {
    const shifts = [
      [0, 0],
      [0, 1],
      [1, 0],
      [1, 1],
    ];
    // A text is repeated in full for one shift before the next shift starts, and all four passes
    // come before the next text. The table's 13 glyphs therefore make 52 quads.
    const expected = golden.flatMap(([, glyphs]) =>
      shifts.flatMap(([sx, sy]) => glyphs.map(([px, dx, dy]) => [px, dx + sx!, dy + sy!])),
    );
    // The x on the font page tells which glyph was drawn: 0 is A, 10 is B, 20 is the dot.
    expect(sharePictureLayout(font, 1080, texts).map((q) => [q.sx, q.dx, q.dy])).toEqual(expected);
  });

  it('follows the template width with the column and leaves the scores where they are', () => {
    const wide = sharePictureLayout(font, 1440, texts);
    const narrow = sharePictureLayout(font, 1080, texts);
    // The column hangs from the right edge, so it moves by 1440 − 1080 = 360, while the scores are
    // measured from the left. The row's label decides which shift is expected, so score rows must
    // keep names that start with "score".
    expect(wide.map((q, i) => q.dx - narrow[i]!.dx)).toEqual(
      golden.flatMap(([name, glyphs]) => Array(4 * glyphs.length).fill(name.startsWith('score') ? 0 : 360)),
    );
  });
});

describe('sharePictureTexts', () => {
  const totals = {
    totalD1d2: '8.300',
    totalD3d4: '7.150',
    totalE1e2: '2.500',
    totalE3e6: '1.900',
    totalRate: '20.850',
  };
  const rating = new ShowReportRatingBody(totals);

  it('formats the date as dd.MM.yyyy and takes the five totals in table order', () => {
    // Months count from 0 in this constructor, so 2 is March; day 7 shows the padding with a zero.
    const result = sharePictureTexts({
      eventDate: new Date(2024, 2, 7),
      place: 'Москва',
      tournament: 'Cup',
      promoCode: 'PROMO1',
      rating,
    });
    expect(result).toEqual({
      texts: {
        date: '07.03.2024',
        place: 'Москва',
        tournament: 'Cup',
        promoCode: 'PROMO1',
        scores: ['8.300', '7.150', '2.500', '1.900', '20.850'],
      },
    });
  });

  it.each(['totalD1d2', 'totalE3e6', 'totalRate'] as const)('names %s when the rating lacks it', (field) => {
    // The override has to follow the spread, or the full total would replace the undefined one.
    const partial = new ShowReportRatingBody({ ...totals, [field]: undefined });
    // The absent date and the empty place and tournament are not reported: only a score can be
    // missing, and the result then carries no texts.
    expect(
      sharePictureTexts({ eventDate: undefined, place: '', tournament: '', promoCode: 'P', rating: partial }),
    ).toEqual({ missing: field });
  });
});
