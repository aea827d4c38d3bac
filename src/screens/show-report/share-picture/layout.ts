import { formatDisplayDate } from '@/models/json-dates';
import type { ShowReportRatingBody } from '@/models/show-report-rating';
import type { BitmapFont } from './bmfont';

/**
 * One glyph to copy: the rectangle on the font page, and the rectangle it lands on in the picture (the same size,
 * or smaller for a text shrunk to fit its field).
 */
export interface GlyphQuad {
  readonly sx: number;
  readonly sy: number;
  readonly w: number;
  readonly h: number;
  readonly dx: number;
  readonly dy: number;
  readonly dw: number;
  readonly dh: number;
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

/** The glyphs of `text` drawn once with its top-left at (left, top), `scale` times their size; missing ones skipped. */
export function layoutText(font: BitmapFont, text: string, left: number, top: number, scale = 1): GlyphQuad[] {
  const quads: GlyphQuad[] = [];
  let pen = 0;
  for (const code of codes(text)) {
    const g = font.chars.get(code);
    if (g && g.width > 0 && g.height > 0) {
      quads.push({
        sx: g.x,
        sy: g.y,
        w: g.width,
        h: g.height,
        dx: left + (pen + g.xoffset) * scale,
        dy: top + g.yoffset * scale,
        dw: g.width * scale,
        dh: g.height * scale,
      });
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

/** Where a text goes: centred on (x, y), within a box `width` × `height` (the template's field, less its rim). */
export interface TextField {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** A text laid out for its field: its lines and the size they are drawn at. */
export interface FittedText {
  readonly lines: readonly string[];
  readonly scale: number;
}

/** The smallest a text is drawn on one line, and on two, as parts of the font's size. */
const ONE_LINE_MIN_SCALE = 0.75;
const TWO_LINES_MIN_SCALE = 0.6;

function graphemeList(text: string): string[] {
  return Array.from(graphemes.segment(text), ({ segment }) => segment);
}

/** The two halves of `text` at the break (between words, or anywhere in one long word) whose longer half is least. */
function balancedBreak(font: BitmapFont, text: string): [string, string] {
  const parts = graphemeList(text);
  const spaces = parts.flatMap((part, i) => (part === ' ' ? [i] : []));
  const candidates = spaces.length > 0 ? spaces : parts.map((_, i) => i).slice(1);
  let best: [string, string] = [text, ''];
  let bestWidth = Number.POSITIVE_INFINITY;
  for (const at of candidates) {
    const first = parts.slice(0, at).join('').trimEnd();
    const second = parts.slice(at).join('').trimStart();
    const longer = Math.max(textWidth(font, first), textWidth(font, second));
    if (longer < bestWidth) {
      best = [first, second];
      bestWidth = longer;
    }
  }
  return best;
}

/** The longest start of `text` no wider than `room`: whole words where a word fits, else as many characters. */
function firstLine(font: BitmapFont, text: string, room: number): string {
  const parts = graphemeList(text);
  let fitted = '';
  let atWord = '';
  for (const part of parts) {
    if (textWidth(font, fitted + part) > room) break;
    fitted += part;
    if (part === ' ') atWord = fitted;
  }
  return fitted.length === text.length || atWord === '' ? fitted : atWord.trimEnd();
}

/** `text` cut to `room` with an ellipsis (the font's own when it has one). */
function ellipsize(font: BitmapFont, text: string, room: number): string {
  if (textWidth(font, text) <= room) return text;
  const ellipsis = font.chars.has(0x2026) ? '\u2026' : '...';
  let kept = '';
  for (const part of graphemeList(text)) {
    if (textWidth(font, `${kept}${part}`.trimEnd() + ellipsis) > room) break;
    kept += part;
  }
  return kept.trimEnd() + ellipsis;
}

/**
 * How `text` fits a field `width` × `height`: as it is; else on one line drawn smaller (down to three quarters of
 * the size); else on two lines (balanced, down to 0.6 of the size); else two lines at that size, the second cut
 * with an ellipsis.
 */
export function fitText(font: BitmapFont, text: string, width: number, height: number): FittedText {
  const full = textWidth(font, text);
  if (full <= width) return { lines: [text], scale: 1 };
  if (width / full >= ONE_LINE_MIN_SCALE) return { lines: [text], scale: width / full };
  const tall = Math.min(1, height / (2 * font.lineHeight));
  const [first, second] = balancedBreak(font, text);
  const balanced = Math.min(tall, width / Math.max(textWidth(font, first), textWidth(font, second)));
  if (second !== '' && balanced >= TWO_LINES_MIN_SCALE) return { lines: [first, second], scale: balanced };
  const scale = Math.min(tall, TWO_LINES_MIN_SCALE);
  const room = width / scale;
  const start = firstLine(font, text, room);
  const rest = text.slice(start.length).trimStart();
  return { lines: rest === '' ? [start] : [start, ellipsize(font, rest, room)], scale };
}

/**
 * `text` in its field: a text that fits is centred as `drawCenteredText` centres it; a longer one is drawn as
 * `fitText` lays it out, its lines centred on the field's centre, with the same four passes.
 */
export function drawFittedText(font: BitmapFont, text: string, field: TextField): GlyphQuad[] {
  const { lines, scale } = fitText(font, text, field.width, field.height);
  if (scale === 1 && lines.length === 1) return drawCenteredText(font, text, field.x, field.y);
  const lineHeight = font.lineHeight * scale;
  const top = field.y - (lines.length * lineHeight) / 2;
  return lines.flatMap((line, i) => {
    const x0 = field.x - (textWidth(font, line) * scale) / 2;
    const y0 = top + i * lineHeight;
    return PASSES.flatMap(([ddx, ddy]) => layoutText(font, line, x0 + ddx, y0 + ddy, scale));
  });
}

/** The template's fields, inside their rounded frames: the four of the column, and the five score boxes. */
const COLUMN_FIELD = { width: 402, height: 72 };
const SCORE_FIELD = { width: 110, height: 72 };

/** The fields of the texts on a template `width` pixels wide; each text is centred on its field's centre. */
export function sharePictureAnchors(width: number) {
  const column = width - 550 + 225;
  return {
    date: { x: column, y: 150, ...COLUMN_FIELD },
    place: { x: column, y: 310, ...COLUMN_FIELD },
    tournament: { x: column, y: 470, ...COLUMN_FIELD },
    promoCode: { x: column, y: 750, ...COLUMN_FIELD },
    scores: [0, 1, 2, 3, 4].map((i) => ({ x: 28 + 130 * i + 65, y: 890, ...SCORE_FIELD })),
  };
}

/** Every glyph of the share picture on a template `width` pixels wide, in drawing order. */
export function sharePictureLayout(font: BitmapFont, width: number, texts: SharePictureTexts): GlyphQuad[] {
  const at = sharePictureAnchors(width);
  const placed: [string, TextField][] = [
    [texts.date, at.date],
    [texts.place, at.place],
    [texts.tournament, at.tournament],
    ...texts.scores.map((score, i) => [score, at.scores[i]!] as [string, TextField]),
    [texts.promoCode, at.promoCode],
  ];
  return placed.flatMap(([text, field]) => drawFittedText(font, text, field));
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
