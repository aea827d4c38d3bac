/*
 * Checks the shipped font description against its PNG and against the characters the share picture
 * has to draw. The description is parsed once while the module loads, so one the parser refuses
 * fails the whole file before a test runs; the tests only read that shared result.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { parseBitmapFont } from './bmfont';
import { textWidth } from './layout';

const dir = new URL('../../../../assets/fonts/bitmap/', import.meta.url);
const font = parseBitmapFont(readFileSync(new URL('jf17-BMFont-16.fnt', dir), 'utf8'));

/** Width and height from a PNG's IHDR chunk. */
function pngSize(bytes: Buffer): { width: number; height: number } {
  // A PNG opens with an 8-byte signature, then the chunk's 4-byte length and 4-byte type, so the
  // big-endian width starts at byte 16 and the height at byte 20.
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

describe('the shipped bitmap font', () => {
  it('has one page, the PNG beside it, at the size the description states', () => {
    expect(font.pages).toEqual(['jf17-BMFont-16.png']);
    expect(pngSize(readFileSync(new URL(font.pages[0]!, dir)))).toEqual({ width: font.scaleW, height: font.scaleH });
  });

  it('keeps every glyph inside its page', () => {
    const outside = [...font.chars.values()].filter(
      (g) => g.x < 0 || g.y < 0 || g.x + g.width > font.scaleW || g.y + g.height > font.scaleH,
    );
    expect(outside).toEqual([]);
  });

  it.each([
    ['digits and the punctuation of dates and scores', '0123456789.,-:/'],
    ['Latin letters', 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz'],
    ['Cyrillic letters', 'АБВГДЕЁЖЗИЙКЛМНОПРСТУФХЦЧШЩЪЫЬЭЮЯабвгдеёжзийклмнопрстуфхцчшщъыьэюя'],
    ['the punctuation of names and titles', ' !"\'()«»–—…№&'],
  ])('draws %s', (_what, chars) => {
    const missing = [...chars].filter((c) => !font.chars.has(c.charCodeAt(0)));
    expect(missing).toEqual([]);
  });

  it('fits five scores and a long title into their columns', () => {
    // Widths at full size, before `fitText` could shrink anything; 130 is the distance between
    // neighbouring score centres.
    expect(textWidth(font, '20.850')).toBeLessThan(130 - 1);
    expect(textWidth(font, 'Кубок Москвы 2024')).toBeLessThan(450 - 1);
  });
});
