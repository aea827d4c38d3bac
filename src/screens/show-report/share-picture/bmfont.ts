/** One glyph of a bitmap font: where it sits on its page and how it is placed relative to the pen. */
export interface BitmapGlyph {
  readonly id: number;
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  readonly xoffset: number;
  readonly yoffset: number;
  readonly xadvance: number;
  readonly page: number;
}

/** What the share picture uses of a bitmap font description (AngelCode BMFont, text form). */
export interface BitmapFont {
  readonly face: string;
  readonly size: number;
  readonly lineHeight: number;
  readonly base: number;
  readonly scaleW: number;
  readonly scaleH: number;
  /** Page image file names, by page id. */
  readonly pages: readonly string[];
  /** Glyphs by character code (a UTF-16 code unit for the characters the picture draws). */
  readonly chars: ReadonlyMap<number, BitmapGlyph>;
}

export class BitmapFontError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BitmapFontError';
  }
}

type Fields = Map<string, string>;

/** Splits `key=value` pairs; values are numbers, comma lists or double-quoted texts (which may hold spaces). */
function readFields(rest: string, lineNo: number): Fields {
  const fields: Fields = new Map();
  const pair = /\s*([A-Za-z]+)=("([^"]*)"|[^\s"]\S*|)/y;
  let at = 0;
  while (at < rest.length) {
    if (/^\s*$/.test(rest.slice(at))) break;
    pair.lastIndex = at;
    const m = pair.exec(rest);
    if (!m) throw new BitmapFontError(`line ${lineNo}: cannot read "${rest.slice(at).trim()}"`);
    fields.set(m[1]!, m[3] ?? m[2]!);
    at = pair.lastIndex;
  }
  return fields;
}

function int(fields: Fields, key: string, lineNo: number): number {
  const text = fields.get(key);
  if (text === undefined || !/^-?\d+$/.test(text)) {
    throw new BitmapFontError(`line ${lineNo}: "${key}" must be an integer, found ${text ?? 'nothing'}`);
  }
  return Number(text);
}

const GLYPH_KEYS = ['id', 'x', 'y', 'width', 'height', 'xoffset', 'yoffset', 'xadvance', 'page'] as const;

/**
 * Reads the text form of a BMFont description. Unknown tags and keys are skipped (kernings among them: the picture
 * lays text out by advances only); a missing `common` line, a page-less font or a non-integer glyph field fails.
 */
export function parseBitmapFont(text: string): BitmapFont {
  let face = '';
  let size = 0;
  let common: { lineHeight: number; base: number; scaleW: number; scaleH: number } | undefined;
  const pages: string[] = [];
  const chars = new Map<number, BitmapGlyph>();

  const lines = text.split(/\r?\n/);
  lines.forEach((line, index) => {
    const lineNo = index + 1;
    const m = /^(\w+)(.*)$/.exec(line.trim());
    if (!m) return;
    const [, tag, rest] = m;
    if (tag !== 'info' && tag !== 'common' && tag !== 'page' && tag !== 'char') return;
    const fields = readFields(rest!, lineNo);
    switch (tag) {
      case 'info':
        face = fields.get('face') ?? '';
        size = Math.abs(int(fields, 'size', lineNo));
        break;
      case 'common':
        common = {
          lineHeight: int(fields, 'lineHeight', lineNo),
          base: int(fields, 'base', lineNo),
          scaleW: int(fields, 'scaleW', lineNo),
          scaleH: int(fields, 'scaleH', lineNo),
        };
        break;
      case 'page': {
        const file = fields.get('file');
        if (file === undefined) throw new BitmapFontError(`line ${lineNo}: page without "file"`);
        pages[int(fields, 'id', lineNo)] = file;
        break;
      }
      case 'char': {
        const glyph = Object.fromEntries(GLYPH_KEYS.map((k) => [k, int(fields, k, lineNo)])) as unknown as BitmapGlyph;
        chars.set(glyph.id, glyph);
        break;
      }
    }
  });

  if (!common) throw new BitmapFontError('no "common" line');
  if (pages.length === 0) throw new BitmapFontError('no "page" line');
  for (let id = 0; id < pages.length; id++) {
    if (pages[id] === undefined) throw new BitmapFontError(`page ${id} missing`);
  }
  for (const glyph of chars.values()) {
    if (glyph.page >= pages.length) throw new BitmapFontError(`char ${glyph.id} on missing page ${glyph.page}`);
  }
  return { face, size, ...common, pages, chars };
}
