/*
 * Checks the picture of a result that a user shares, first its pixels and then the button that
 * hands it over. The picture tests build the JPEG in the page, decode it and compare it with the
 * template, sending back figures or bytes for the assertions. The button tests go through `mount`,
 * which puts the button into the running app by way of a harness, and `shareCalls`, which reads
 * what that harness recorded. So `shareCalls` works only after `mount` on the same page.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { screenshotDir } from './support/a11y';
import { expect, test } from './support/fixtures';
import type { ShareButtonMount } from './support/share-button-harness';
import { briefMessage } from './support/sign-in-flow';

const texts = {
  date: '07.03.2024',
  place: 'Санкт-Петербург',
  tournament: 'Grand Prix «Весна» 2024',
  promoCode: 'LUMO42AB',
  scores: ['8.300', '7.150', '12.500', '1.900', '29.850'],
};

/**
 * Makes the picture in the page and compares it with a golden image drawn without JPEG from the layout module's
 * glyph quads on the same template. Runs in the browser; only figures come back.
 */
const comparePicture = ({ language, path, texts }: { language: string; path: 'worker' | 'main'; texts: unknown }) =>
  Promise.resolve().then(async () => {
    const load = (p: string) => import(/* @vite-ignore */ p);
    const { makeSharePicture, sharePictureAssets } = await load(
      '/src/screens/show-report/share-picture/make-share-picture.ts',
    );
    const { composeSharePicture } = await load('/src/screens/show-report/share-picture/compose.ts');
    const { parseBitmapFont } = await load('/src/screens/show-report/share-picture/bmfont.ts');
    const { sharePictureLayout } = await load('/src/screens/show-report/share-picture/layout.ts');
    const assets = sharePictureAssets(language);
    // Both ways get the same texts and must yield an equivalent blob: one through the entry point,
    // the other by calling the composing function directly with the assets.
    const blob: Blob =
      path === 'worker' ? await makeSharePicture(language, texts) : await composeSharePicture(assets, texts);

    const bitmap = async (url: string) => createImageBitmap(await (await fetch(url)).blob());
    const picture = await createImageBitmap(blob);
    const template = await bitmap(assets.templateUrl);
    const fontPage = await bitmap(assets.fontPageUrl);
    const font = parseBitmapFont(await (await fetch(assets.fontUrl)).text());
    type Quad = { sx: number; sy: number; w: number; h: number; dx: number; dy: number; dw: number; dh: number };
    const quads: Quad[] = sharePictureLayout(font, template.width, texts);
    const { width: W, height: H } = template;
    const pixels = (draw: (ctx: OffscreenCanvasRenderingContext2D) => void) => {
      // A new canvas for each call, fully transparent at first. The coverage drawing relies on
      // that: with no template under the glyphs, alpha tells how much ink a pixel has.
      const ctx = new OffscreenCanvas(W, H).getContext('2d')!;
      draw(ctx);
      return ctx.getImageData(0, 0, W, H).data;
    };
    const glyphs = (ctx: OffscreenCanvasRenderingContext2D) => {
      for (const q of quads) ctx.drawImage(fontPage, q.sx, q.sy, q.w, q.h, q.dx, q.dy, q.dw, q.dh);
    };
    const got = pixels((ctx) => ctx.drawImage(picture, 0, 0));
    const golden = pixels((ctx) => {
      ctx.drawImage(template, 0, 0);
      glyphs(ctx);
    });
    const bare = pixels((ctx) => ctx.drawImage(template, 0, 0));
    const coverage = pixels(glyphs);

    // Pixels fully inked by the golden glyphs, and how many of them came out white in the JPEG.
    let inked = 0;
    let white = 0;
    for (let i = 0; i < W * H; i++) {
      // Four bytes a pixel, alpha last. Asking for 250 of 255 leaves out the soft edges of the
      // glyphs, which are a mix with the template and not white even in a good picture.
      if (coverage[i * 4 + 3]! < 250) continue;
      inked++;
      // The darkest channel decides, so a tinted pixel such as (255, 255, 180) is not counted as
      // white.
      if (Math.min(got[i * 4]!, got[i * 4 + 1]!, got[i * 4 + 2]!) >= 200) white++;
    }
    // Mean difference per channel inside the glyph boxes: against the golden image, and (to show the check bites)
    // the template without texts against the golden image.
    const inBoxes = new Set<number>();
    // A set, because boxes of neighbouring glyphs may overlap and a shared pixel should weigh only
    // once in the mean.
    for (const q of quads) {
      // A text shrunk to its field lands between whole pixels: its box covers every pixel it touches.
      for (let y = Math.floor(q.dy); y < Math.ceil(q.dy + q.dh); y++) {
        // With dx 10.4 and dw 5.2 this takes x from 10 to 15: the floor of 10.4 up to, but not
        // including, the ceiling of 15.6.
        for (let x = Math.floor(q.dx); x < Math.ceil(q.dx + q.dw); x++) inBoxes.add(y * W + x);
      }
    }
    // The mean distance from the golden image over red, green and blue, alpha left out. A pixel
    // off by 3, 6 and 0 adds 9 to the sum and 3 to the count, so alone it gives 3. No indices at
    // all give NaN, which fails the comparisons in the test.
    const meanDiff = (a: Uint8ClampedArray, indices: Iterable<number>) => {
      let sum = 0;
      let n = 0;
      for (const i of indices) {
        for (let c = 0; c < 3; c++) sum += Math.abs(a[i * 4 + c]! - golden[i * 4 + c]!);
        n += 3;
      }
      return sum / n;
    };
    // Yields the index of each pixel on demand, about two million for a 1080 × 1920 template,
    // without holding them in an array.
    const all = {
      *[Symbol.iterator]() {
        for (let i = 0; i < W * H; i++) yield i;
      },
    };
    return {
      type: blob.type,
      magic: [...new Uint8Array(await blob.slice(0, 3).arrayBuffer())],
      size: [picture.width, picture.height],
      templateSize: [W, H],
      inked,
      white,
      boxDiff: meanDiff(got, inBoxes),
      boxDiffWithoutTexts: meanDiff(bare, inBoxes),
      wholeDiff: meanDiff(got, all),
    };
  });

test.describe('share picture', () => {
  // Two pairs, not all four combinations: each language is checked by one way of composing.
  for (const [language, path] of [
    ['ru', 'worker'],
    ['en', 'main'],
  ] as const) {
    test(`${language} template, composed ${path === 'worker' ? 'in a worker' : 'on the page'}: a JPEG of the template's size with the texts in white where the layout puts them`, async ({
      page,
    }) => {
      await page.goto('/?lng=cimode');
      await expect(page.getByTestId('onboarding-screen')).toBeVisible();
      const r = await page.evaluate(comparePicture, { language, path, texts });
      expect(r.type).toBe('image/jpeg');
      // The blob's type is only a label; these first bytes show that the content really starts as
      // a JPEG.
      expect(r.magic).toEqual([0xff, 0xd8, 0xff]);
      expect(r.templateSize).toEqual([1080, 1920]);
      expect(r.size).toEqual(r.templateSize);
      // Over a thousand pixels of ink, nearly all of them white after encoding.
      expect(r.inked).toBeGreaterThan(1000);
      expect(r.white / r.inked).toBeGreaterThan(0.98);
      expect(r.boxDiff).toBeLessThan(6);
      // Relative to the measured error: a box difference of 4 demands more than 20 for the bare
      // template. Otherwise a low figure could just mean that the texts hardly change the boxes.
      expect(r.boxDiffWithoutTexts).toBeGreaterThan(5 * r.boxDiff);
      // The box figures say nothing of the rest of the picture; this one would show a wrong or
      // shifted background.
      expect(r.wholeDiff).toBeLessThan(2);
    });
  }

  test('a 60-character tournament and a long place keep every text inside its field', async ({ page }) => {
    await page.goto('/?lng=cimode');
    await expect(page.getByTestId('onboarding-screen')).toBeVisible();
    const long = {
      ...texts,
      place: 'Санкт-Петербург, спортивный комплекс «Юбилейный»',
      tournament: 'Открытое первенство города по художественной гимнастике 2025',
    };
    expect(long.tournament).toHaveLength(60);
    const result = await page.evaluate(async (shown) => {
      const load = (p: string) => import(/* @vite-ignore */ p);
      const { makeSharePicture, sharePictureAssets } = await load(
        '/src/screens/show-report/share-picture/make-share-picture.ts',
      );
      const { sharePictureAnchors } = await load('/src/screens/show-report/share-picture/layout.ts');
      const blob: Blob = await makeSharePicture('ru', shown);
      const picture = await createImageBitmap(blob);
      const template = await createImageBitmap(await (await fetch(sharePictureAssets('ru').templateUrl)).blob());
      const { width: W, height: H } = template;
      const pixels = (image: ImageBitmap) => {
        const ctx = new OffscreenCanvas(W, H).getContext('2d')!;
        ctx.drawImage(image, 0, 0);
        return ctx.getImageData(0, 0, W, H).data;
      };
      const [got, bare] = [pixels(picture), pixels(template)];
      type Field = { x: number; y: number; width: number; height: number };
      const at = sharePictureAnchors(W);
      const fields: Field[] = [at.date, at.place, at.tournament, at.promoCode, ...at.scores];
      // White ink is far from the dark template; JPEG noise is not. Ink outside every field (with the one pixel
      // the thickening passes add) is text that ran out of its field.
      let inked = 0;
      let outside = 0;
      for (let y = 0; y < H; y++) {
        for (let x = 0; x < W; x++) {
          const i = (y * W + x) * 4;
          // The rise of the three channels together over the template. White on (20, 30, 60) gives
          // 655, while noise of 10 in each channel gives 30 and stays under the limit. A darkened
          // pixel comes out negative and is skipped.
          const lift = got[i]! + got[i + 1]! + got[i + 2]! - bare[i]! - bare[i + 1]! - bare[i + 2]!;
          if (lift < 240) continue;
          inked++;
          // A field's x and y are its centre: with x 540 and width 100, the columns 489 to 591
          // count as inside, the extra pixel included.
          const inside = fields.some(
            (f) => Math.abs(x - f.x) <= f.width / 2 + 1 && Math.abs(y - f.y) <= f.height / 2 + 1,
          );
          if (!inside) outside++;
        }
      }
      const bytes = new Uint8Array(await blob.arrayBuffer());
      return { inked, outside, jpeg: Array.from(bytes) };
    }, long);
    // Without this floor a picture with no text at all would pass the next check.
    expect(result.inked).toBeGreaterThan(1000);
    expect(result.outside).toBe(0);
    // Kept beside the screenshots, to look at.
    mkdirSync(screenshotDir, { recursive: true });
    writeFileSync(join(screenshotDir, 'share-ru-long.jpg'), Buffer.from(result.jpeg));
  });

  test('the two templates differ', async ({ page }) => {
    await page.goto('/?lng=cimode');
    const differ = await page.evaluate(async () => {
      const { sharePictureAssets } = await import(
        /* @vite-ignore */ `${'/src/screens/show-report/share-picture/make-share-picture.ts'}`
      );
      const bytes = async (lang: string) =>
        new Uint8Array(await (await fetch(sharePictureAssets(lang).templateUrl)).arrayBuffer());
      const [ru, en, other] = await Promise.all([bytes('ru'), bytes('en'), bytes('de')]);
      // Joined into strings to compare contents, since `===` on two arrays only asks whether they
      // are the same object. German stands for a language that gets the English template.
      return { ruVsEn: ru.join() !== en.join(), otherIsEn: other.join() === en.join() };
    });
    expect(differ).toEqual({ ruVsEn: true, otherIsEn: true });
  });
});

/**
 * Opens the app, mounts the button with the given totals and returns its locator once it can be
 * pressed, so a test's first click is not lost. `realShare` stays false except in the download
 * test, which needs the browser's own behaviour in place of the recorded calls.
 */
async function mount(
  page: Page,
  demo: ShareButtonMount['demo'],
  totals: ShareButtonMount['totals'],
  realShare = false,
) {
  await page.goto('/?lng=cimode');
  await expect(page.getByTestId('onboarding-screen')).toBeVisible();
  await page.evaluate(
    async (mount) => {
      const load = (path: string) => import(/* @vite-ignore */ path);
      const { harnessModules, mountShareButton } = await load('/e2e/support/share-button-harness.ts');
      // `Promise.all` keeps the order of `harnessModules`, so the harness receives the loaded
      // modules in the order it listed them.
      await mountShareButton(await Promise.all(harnessModules.map(load)), mount);
    },
    {
      place: 'Казань',
      date: '2024-03-07',
      tournamentName: 'Кубок',
      totals,
      demo,
      realShare,
    } satisfies ShareButtonMount,
  );
  const button = page.getByTestId('share-harness').getByRole('button', { name: 'share_on_instagram' });
  // Enabled once the profile has answered with the promo code.
  await expect(button).not.toHaveAttribute('aria-disabled');
  await expect(button).toBeEnabled();
  return button;
}

const shareCalls = (page: Page) =>
  page.evaluate(() => {
    const harness = (
      globalThis as { shareHarness?: { share: { calls: { file: { name: string; data: Blob }; text: string }[] } } }
    ).shareHarness!;
    // The file's data is a Blob, which would not survive the trip out of the page, so its type is
    // read here.
    return harness.share.calls.map(({ file, text }) => ({ name: file.name, type: file.data.type, text }));
  });

/**
 * The rate is the sum of the other four: 8.300 + 7.150 + 12.500 + 1.900 = 29.850.
 */
const totals = { totalD1d2: '8.300', totalD3d4: '7.150', totalE1e2: '12.500', totalE3e6: '1.900', totalRate: '29.850' };

test.describe('share button', () => {
  test('a double tap opens the share sheet once, with the JPEG and the text', async ({ page, stack }) => {
    const button = await mount(page, stack.demo, totals);
    await button.dblclick();
    // Polled, because the picture has to be made before the sheet opens. The share then stays
    // pending until `finish()`, which is what lets the busy state be seen.
    await expect.poll(() => shareCalls(page)).toHaveLength(1);
    await expect(button).toHaveAttribute('aria-busy', 'true');
    await page.evaluate(() =>
      (globalThis as { shareHarness?: { share: { finish(): void } } }).shareHarness!.share.finish(),
    );
    await expect(button).not.toHaveAttribute('aria-busy');
    // Read again after the share has ended: a second call that came late, after the poll had
    // already seen one, would show up here.
    expect(await shareCalls(page)).toEqual([
      { name: 'insta_share_result.jpg', type: 'image/jpeg', text: 'share_text' },
    ]);
  });

  test('a rating without one of its totals shares nothing and shows the failure message', async ({ page, stack }) => {
    const button = await mount(page, stack.demo, { ...totals, totalE3e6: undefined });
    await button.click();
    // Waiting for the message first gives the empty list below its meaning: the attempt is over,
    // not merely still on its way.
    await expect(briefMessage(page, 'share_failed')).toBeVisible();
    await expect(button).not.toHaveAttribute('aria-busy');
    expect(await shareCalls(page)).toEqual([]);
  });

  test('without Web Share for files (Linux Chromium) the browser downloads the picture', async ({ page, stack }) => {
    const button = await mount(page, stack.demo, totals, true);
    // Confirms the condition the test depends on. A browser with no `canShare` at all gives
    // undefined, which counts as false here.
    expect(await page.evaluate(() => navigator.canShare?.({ files: [new File([''], 'x.jpg')] }) ?? false)).toBe(false);
    // The wait is set up before the click, so a download that starts at once is not missed.
    const [download] = await Promise.all([page.waitForEvent('download'), button.click()]);
    expect(download.suggestedFilename()).toBe('insta_share_result.jpg');
    const stream = await download.createReadStream();
    const chunks: Buffer[] = [];
    for await (const chunk of stream) chunks.push(chunk as Buffer);
    const bytes = Buffer.concat(chunks);
    expect([...bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    await expect(button).not.toHaveAttribute('aria-busy');
  });
});
