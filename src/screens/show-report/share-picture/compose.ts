import { type BitmapFont, parseBitmapFont } from './bmfont';
import { type SharePictureTexts, sharePictureLayout } from './layout';

/** Addresses of the picture's assets (absolute, so that a worker resolves them as the page does). */
export interface SharePictureAssets {
  readonly templateUrl: string;
  readonly fontUrl: string;
  readonly fontPageUrl: string;
}

async function fetchOk(url: string): Promise<Response> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`${url}: status ${response.status}`);
  return response;
}

interface LoadedFont {
  font: BitmapFont;
  page: ImageBitmap;
}

// The font is the same for every picture: parsed and decoded once per thread.
const fonts = new Map<string, Promise<LoadedFont>>();

function loadFont(fontUrl: string, fontPageUrl: string): Promise<LoadedFont> {
  const key = `${fontUrl}\n${fontPageUrl}`;
  let loaded = fonts.get(key);
  if (!loaded) {
    loaded = (async () => {
      const [text, page] = await Promise.all([
        fetchOk(fontUrl).then((r) => r.text()),
        fetchOk(fontPageUrl)
          .then((r) => r.blob())
          .then((b) => createImageBitmap(b)),
      ]);
      return { font: parseBitmapFont(text), page };
    })();
    loaded.catch(() => fonts.delete(key));
    fonts.set(key, loaded);
  }
  return loaded;
}

export type Surface = OffscreenCanvas | HTMLCanvasElement;

/** A canvas to draw on: offscreen where the thread has one (a worker), else an element. */
export function surface(width: number, height: number): Surface {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(width, height);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

/** The canvas as a JPEG of `quality` (0 to 1). */
export function encodeJpeg(canvas: Surface, quality = 1): Promise<Blob> {
  if ('convertToBlob' in canvas) return canvas.convertToBlob({ type: 'image/jpeg', quality });
  return new Promise((resolve, reject) =>
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('JPEG encoding failed'))), 'image/jpeg', quality),
  );
}

/**
 * Decodes the template, draws the texts in the bitmap font and encodes a JPEG at the highest quality. The font
 * page holds white glyphs on transparency, so copying a glyph draws it in opaque white.
 */
export async function composeSharePicture(assets: SharePictureAssets, texts: SharePictureTexts): Promise<Blob> {
  const [{ font, page }, template] = await Promise.all([
    loadFont(assets.fontUrl, assets.fontPageUrl),
    fetchOk(assets.templateUrl)
      .then((r) => r.blob())
      .then((b) => createImageBitmap(b)),
  ]);
  const canvas = surface(template.width, template.height);
  const ctx = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D | null;
  if (!ctx) throw new Error('no 2D canvas');
  ctx.drawImage(template, 0, 0);
  template.close();
  for (const q of sharePictureLayout(font, canvas.width, texts)) {
    ctx.drawImage(page, q.sx, q.sy, q.w, q.h, q.dx, q.dy, q.dw, q.dh);
  }
  return encodeJpeg(canvas);
}
