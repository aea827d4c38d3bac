// Makes the share picture's bitmap font (assets/fonts/bitmap/jf17-BMFont-16.fnt + .png) from DejaVu Sans Condensed
// Bold: Chromium draws each glyph onto a canvas, the glyphs are packed onto one page, and the description is written
// in the AngelCode BMFont text format. Usage: node scripts/make-bitmap-font.mjs
// The typeface comes from Debian's fonts-dejavu-extra (installed when missing and running as root).
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { aptInstall, ensureChromium } from './find-chromium.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const OUT_DIR = join(root, 'assets/fonts/bitmap');
const NAME = 'jf17-BMFont-16';
const TYPEFACE = {
  file: '/usr/share/fonts/truetype/dejavu/DejaVuSansCondensed-Bold.ttf',
  debianPackage: 'fonts-dejavu-extra',
  face: 'DejaVu Sans Condensed Bold',
};
/** Pixel size of the em: five scores such as "20.850" fit their 130-pixel columns with room to spare. */
const SIZE = 32;
/** Transparent border around each glyph, so anti-aliased edges never touch a neighbour. */
const PAD = 1;
const PAGE_WIDTH = 1024;

function range(from, to) {
  return Array.from({ length: to - from + 1 }, (_, i) => from + i);
}

/** Printable ASCII, Latin-1 letters and signs, Cyrillic, and the typographic punctuation of names and titles. */
const CODES = [
  ...range(0x20, 0x7e),
  ...range(0xa0, 0xff),
  ...range(0x400, 0x45f),
  0x2013, // – en dash
  0x2014, // — em dash
  0x2018,
  0x2019,
  0x201c,
  0x201d,
  0x201e, // „
  0x2022, // •
  0x2026, // …
  0x2116, // №
];

/** Runs in the page: measures, packs and draws every glyph; returns the metrics and the page as a PNG data URL. */
function drawGlyphs({ codes, size, pad, pageWidth }) {
  const font = `${size}px Typeface`;
  const probe = document.createElement('canvas').getContext('2d');
  probe.font = font;
  const line = probe.measureText('ЁÅgjy|');
  const base = Math.ceil(line.fontBoundingBoxAscent);
  const lineHeight = Math.ceil(line.fontBoundingBoxAscent + line.fontBoundingBoxDescent);

  const glyphs = codes.map((id) => {
    const m = probe.measureText(String.fromCharCode(id));
    const left = Math.ceil(m.actualBoundingBoxLeft);
    const ascent = Math.ceil(m.actualBoundingBoxAscent);
    const inkW = Math.ceil(m.actualBoundingBoxLeft + m.actualBoundingBoxRight);
    const inkH = Math.ceil(m.actualBoundingBoxAscent + m.actualBoundingBoxDescent);
    const blank = inkW <= 0 || inkH <= 0;
    return {
      id,
      width: blank ? 0 : inkW + 2 * pad,
      height: blank ? 0 : inkH + 2 * pad,
      // From the pen (top of the line, left of the character) to the glyph box's top-left.
      xoffset: blank ? 0 : -(left + pad),
      yoffset: blank ? 0 : base - (ascent + pad),
      xadvance: Math.round(m.width),
      left,
      ascent,
    };
  });

  // Shelf packing, tallest first, one pixel of spacing.
  const order = [...glyphs].filter((g) => g.width > 0).sort((a, b) => b.height - a.height || a.id - b.id);
  let x = 0;
  let y = 0;
  let shelf = 0;
  for (const g of order) {
    if (x + g.width > pageWidth) {
      x = 0;
      y += shelf + 1;
      shelf = 0;
    }
    g.x = x;
    g.y = y;
    x += g.width + 1;
    shelf = Math.max(shelf, g.height);
  }
  let pageHeight = 64;
  while (pageHeight < y + shelf) pageHeight *= 2;

  const canvas = document.createElement('canvas');
  canvas.width = pageWidth;
  canvas.height = pageHeight;
  const ctx = canvas.getContext('2d');
  ctx.font = font;
  ctx.fillStyle = '#ffffff';
  ctx.textBaseline = 'alphabetic';
  for (const g of order) ctx.fillText(String.fromCharCode(g.id), g.x + pad + g.left, g.y + pad + g.ascent);
  for (const g of glyphs) {
    g.x ??= 0;
    g.y ??= 0;
  }
  return { base, lineHeight, pageHeight, glyphs, png: canvas.toDataURL('image/png') };
}

function fnt({ base, lineHeight, pageHeight, glyphs }) {
  const lines = [
    `info face="${TYPEFACE.face}" size=${SIZE} bold=1 italic=0 charset="" unicode=1 stretchH=100 smooth=1 aa=1 padding=${PAD},${PAD},${PAD},${PAD} spacing=1,1 outline=0`,
    `common lineHeight=${lineHeight} base=${base} scaleW=${PAGE_WIDTH} scaleH=${pageHeight} pages=1 packed=0 alphaChnl=0 redChnl=4 greenChnl=4 blueChnl=4`,
    `page id=0 file="${NAME}.png"`,
    `chars count=${glyphs.length}`,
    ...glyphs.map(
      (g) =>
        `char id=${g.id} x=${g.x} y=${g.y} width=${g.width} height=${g.height} xoffset=${g.xoffset} yoffset=${g.yoffset} xadvance=${g.xadvance} page=0 chnl=15`,
    ),
  ];
  return `${lines.join('\n')}\n`;
}

async function main() {
  if (!existsSync(TYPEFACE.file) && !aptInstall(TYPEFACE.debianPackage)) {
    console.error(`${TYPEFACE.file} is missing: apt-get install -y ${TYPEFACE.debianPackage}`);
    process.exit(1);
  }
  const ttf = readFileSync(TYPEFACE.file).toString('base64');
  const browser = await chromium.launch({ executablePath: ensureChromium() });
  try {
    const page = await browser.newPage();
    await page.setContent(
      `<style>@font-face { font-family: Typeface; src: url(data:font/ttf;base64,${ttf}); }</style><body>x</body>`,
    );
    await page.evaluate((size) => document.fonts.load(`${size}px Typeface`), SIZE);
    const result = await page.evaluate(drawGlyphs, { codes: CODES, size: SIZE, pad: PAD, pageWidth: PAGE_WIDTH });
    mkdirSync(OUT_DIR, { recursive: true });
    writeFileSync(join(OUT_DIR, `${NAME}.fnt`), fnt(result));
    writeFileSync(join(OUT_DIR, `${NAME}.png`), Buffer.from(result.png.split(',')[1], 'base64'));
    console.log(
      `${NAME}: ${result.glyphs.length} glyphs, page ${PAGE_WIDTH}×${result.pageHeight}, lineHeight ${result.lineHeight}, base ${result.base}`,
    );
  } finally {
    await browser.close();
  }
}

await main();
