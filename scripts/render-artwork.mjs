// Renders the app's pictures from the SVG sources in scripts/artwork/ to PNG under assets/images/.
// Usage: node scripts/render-artwork.mjs [name ...]   (names as in ARTWORK below; none = all)
// Each SVG gives its size in logical pixels; it is screenshot at `scale` so it stays sharp on dense screens.
// A picture in more than one language is one SVG whose labels carry data-lang: each job keeps its own language's.
// pngquant / optipng shrink the files when they are installed; without them the PNGs are only larger.
import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';
import { APP_ICONS, APPLE_TOUCH_ICON } from './app-icons.mjs';
import { ensureChromium } from './find-chromium.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * scale: device pixels per logical pixel of the SVG. The arrow is shown up to ~200 logical px tall, hence 6;
 * the gradient is only ever stretched, so a small bitmap filtered up stays smooth.
 * quantize: palette quantisation with pngquant (it dithers, so gradients keep free of bands).
 * jpeg: written as JPEG at this quality instead of PNG (the share templates are JPEG files the app decodes).
 */
const ARTWORK = [
  { name: 'no-content', out: 'assets/images/no_content.png', scale: 3, quantize: true },
  { name: 'arrow', out: 'assets/images/arrow.png', scale: 6, quantize: true },
  { name: 'bottom-gradient', out: 'assets/images/bottom_gradient.png', scale: 0.5, quantize: true },
  { name: 'insta-share', svg: 'insta-share', lang: 'ru', out: 'assets/images/insta_share.jpeg', scale: 1, jpeg: 92 },
  {
    name: 'insta-share-en',
    svg: 'insta-share',
    lang: 'en',
    out: 'assets/images/insta_share_en.jpeg',
    scale: 1,
    jpeg: 92,
  },
  // App icons: `size` draws the square SVG at that many pixels (the public folder is copied to the build's root).
  ...[...APP_ICONS, APPLE_TOUCH_ICON].map((icon) => ({
    name: icon.path.replace(/^icons\/|\.png$/g, ''),
    svg: icon.svg,
    out: `public/${icon.path}`,
    size: icon.size,
    scale: 1,
    quantize: true,
  })),
];

function has(cmd) {
  return spawnSync('sh', ['-c', `command -v ${cmd}`], { stdio: 'ignore' }).status === 0;
}

/** The logical size from the root element's width/height attributes. */
function svgSize(file) {
  const head = readFileSync(file, 'utf8').match(/<svg\b[^>]*>/)?.[0] ?? '';
  const width = Number(head.match(/\swidth="([\d.]+)"/)?.[1]);
  const height = Number(head.match(/\sheight="([\d.]+)"/)?.[1]);
  if (!width || !height) throw new Error(`${file}: the <svg> element needs numeric width and height`);
  return { width, height };
}

function shrink(file, quantize, tools) {
  if (quantize && tools.pngquant) {
    const tmp = `${file}.q.png`;
    // Exit 99 means the quality floor was not reached: keep the full-colour file then.
    const r = spawnSync('pngquant', ['--quality=70-95', '--speed=1', '--strip', '--force', '--output', tmp, file]);
    if (r.status === 0) copyFileSync(tmp, file);
    rmSync(tmp, { force: true });
  }
  if (tools.optipng) spawnSync('optipng', ['-quiet', '-o5', '-strip', 'all', file]);
}

async function main() {
  const wanted = new Set(process.argv.slice(2));
  const jobs = ARTWORK.filter((a) => wanted.size === 0 || wanted.has(a.name));
  const unknown = [...wanted].filter((n) => !ARTWORK.some((a) => a.name === n));
  if (unknown.length) {
    console.error(`Unknown artwork: ${unknown.join(', ')}; known: ${ARTWORK.map((a) => a.name).join(', ')}`);
    process.exit(2);
  }
  const tools = { pngquant: has('pngquant'), optipng: has('optipng') };
  const missing = Object.entries(tools)
    .filter(([, ok]) => !ok)
    .map(([t]) => t);
  if (missing.length)
    console.log(`Not installed, skipping: ${missing.join(', ')} (Debian: apt-get install -y ${missing.join(' ')})`);

  const browser = await chromium.launch({ executablePath: ensureChromium() });
  const work = join(tmpdir(), `artwork-${process.pid}`);
  mkdirSync(work, { recursive: true });
  try {
    for (const art of jobs) {
      const src = join(root, 'scripts/artwork', `${art.svg ?? art.name}.svg`);
      const { width, height } = art.size ? { width: art.size, height: art.size } : svgSize(src);
      const page = await browser.newPage({ viewport: { width, height }, deviceScaleFactor: art.scale });
      await page.goto(pathToFileURL(src).href);
      if (art.size) {
        await page.evaluate((size) => {
          document.documentElement.setAttribute('width', String(size));
          document.documentElement.setAttribute('height', String(size));
        }, art.size);
      }
      if (art.lang) {
        await page.evaluate((lang) => {
          for (const el of document.querySelectorAll('[data-lang]')) if (el.dataset.lang !== lang) el.remove();
        }, art.lang);
      }
      const shot = join(work, `${art.name}.${art.jpeg ? 'jpeg' : 'png'}`);
      const clip = { x: 0, y: 0, width, height };
      if (art.jpeg) await page.screenshot({ path: shot, type: 'jpeg', quality: art.jpeg, clip });
      else await page.screenshot({ path: shot, omitBackground: true, clip });
      await page.close();
      if (!art.jpeg) shrink(shot, art.quantize, tools);
      const out = join(root, art.out);
      mkdirSync(dirname(out), { recursive: true });
      copyFileSync(shot, out);
      const px = `${Math.round(width * art.scale)}×${Math.round(height * art.scale)}`;
      console.log(`${art.out}  ${px}  ${(statSync(out).size / 1024).toFixed(1)} KB`);
    }
  } finally {
    await browser.close();
    rmSync(work, { recursive: true, force: true });
  }
}

await main();
