import { formatDisplayDate } from '@/models/json-dates';
import type { ShowReportRatingBody } from '@/models/show-report-rating';
import type { BitmapFont } from './bmfont';

/** One glyph to copy: the rectangle on the font page and the top-left corner it lands on in the picture. */
export interface GlyphQuad {
  readonly sx: number;
  readonly sy: number;
  readonly w: number;
  readonly h: number;
  readonly dx: number;
  readonly dy: number;
}

/** The texts drawn on the template, already formatted. */
export interface SharePictureTexts {
  readonly date: string;
  readonly place: string;
  readonly tournament: string;
  readonly promoCode: string;
  /** Body, apparatus, technique, artistry and the final score, in this order. */
  readonly scores: readonly [string, string, string, string, string];
}

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** The font code of each user-perceived character: its first UTF-16 code unit. */
function codes(text: string): number[] {
  return Array.from(graphemes.segment(text), ({ segment }) => segment.charCodeAt(0));
}

/** Pen advance of one character; a character the font lacks takes half the font's base. */
function advance(font: BitmapFont, code: number): number {
  return font.chars.get(code)?.xadvance ?? Math.trunc(font.base / 2);
}

/** Width of `text` in the font: the sum of the advances of its characters. */
export function textWidth(font: BitmapFont, text: string): number {
  return codes(text).reduce((sum, code) => sum + advance(font, code), 0);
}

/** The glyphs of `text` drawn once with its top-left at (left, top); missing characters are skipped. */
export function layoutText(font: BitmapFont, text: string, left: number, top: number): GlyphQuad[] {
  const quads: GlyphQuad[] = [];
  let pen = left;
  for (const code of codes(text)) {
    const g = font.chars.get(code);
    if (g && g.width > 0 && g.height > 0) {
      quads.push({ sx: g.x, sy: g.y, w: g.width, h: g.height, dx: pen + g.xoffset, dy: top + g.yoffset });
    }
    pen += advance(font, code);
  }
  return quads;
}

/** Where the text's box starts when it is centred on (x, y), by truncating integer halves. */
export function centeredOrigin(font: BitmapFont, text: string, x: number, y: number): { x0: number; y0: number } {
  return { x0: x - Math.trunc(textWidth(font, text) / 2), y0: y - Math.trunc(font.lineHeight / 2) };
}

/** The one-pixel offsets of the four passes that thicken the strokes. */
const PASSES = [
  [0, 0],
  [0, 1],
  [1, 0],
  [1, 1],
] as const;

/** `text` centred on (x, y), drawn four times shifted by one pixel right and down. */
export function drawCenteredText(font: BitmapFont, text: string, x: number, y: number): GlyphQuad[] {
  const { x0, y0 } = centeredOrigin(font, text, x, y);
  return PASSES.flatMap(([ddx, ddy]) => layoutText(font, text, x0 + ddx, y0 + ddy));
}

/** Centres of the texts on a template `width` pixels wide. */
export function sharePictureAnchors(width: number) {
  const column = width - 550 + 225;
  return {
    date: { x: column, y: 150 },
    place: { x: column, y: 310 },
    tournament: { x: column, y: 470 },
    promoCode: { x: column, y: 750 },
    scores: [0, 1, 2, 3, 4].map((i) => ({ x: 28 + 130 * i + 65, y: 890 })),
  };
}

/** Every glyph of the share picture on a template `width` pixels wide, in drawing order. */
export function sharePictureLayout(font: BitmapFont, width: number, texts: SharePictureTexts): GlyphQuad[] {
  const at = sharePictureAnchors(width);
  const placed: [string, { x: number; y: number }][] = [
    [texts.date, at.date],
    [texts.place, at.place],
    [texts.tournament, at.tournament],
    ...texts.scores.map((score, i) => [score, at.scores[i]!] as [string, { x: number; y: number }]),
    [texts.promoCode, at.promoCode],
  ];
  return placed.flatMap(([text, { x, y }]) => drawCenteredText(font, text, x, y));
}

/** What the picture shows, as the result table hands it over. */
export interface SharePictureInput {
  readonly eventDate: Date | undefined;
  readonly place: string | undefined;
  readonly tournament: string | undefined;
  readonly promoCode: string;
  readonly rating: Pick<ShowReportRatingBody, 'totalD1d2' | 'totalD3d4' | 'totalE1e2' | 'totalE3e6' | 'totalRate'>;
}

const SCORE_FIELDS = ['totalD1d2', 'totalD3d4', 'totalE1e2', 'totalE3e6', 'totalRate'] as const;

/**
 * The texts of the picture, or the first total score the rating lacks: a picture with a gap where a score belongs
 * is not shared at all.
 */
export function sharePictureTexts(
  input: SharePictureInput,
): { texts: SharePictureTexts } | { missing: (typeof SCORE_FIELDS)[number] } {
  const scores: string[] = [];
  for (const field of SCORE_FIELDS) {
    const score = input.rating[field];
    if (score === undefined) return { missing: field };
    scores.push(score);
  }
  return {
    texts: {
      date: input.eventDate ? formatDisplayDate(input.eventDate) : '',
      place: input.place ?? '',
      tournament: input.tournament ?? '',
      promoCode: input.promoCode,
      scores: scores as unknown as SharePictureTexts['scores'],
    },
  };
}
