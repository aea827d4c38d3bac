import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import AxeBuilder from '@axe-core/playwright';
import { expect, type Locator, type Page } from '@playwright/test';

/**
 * Where `screenshot` writes: this run's own folder, so that a test run changes no tracked file, or the committed
 * set in `e2e/screenshots/` when `npm run screenshots` refreshes it.
 */
export const screenshotDir =
  process.env.SCREENSHOT_DIR || fileURLToPath(new URL('../../test-results/screenshots', import.meta.url));

/**
 * Waits until nothing moves or fades: no finite animation or transition runs, in the page or in any shadow tree
 * (Ionic's sheets, toasts and dialogs animate there), and the fonts are in. Endless ones (spinners) and paused
 * ones (a sheet held at its breakpoint) count as at rest.
 */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const roots: (Document | ShadowRoot)[] = [document];
    for (const element of document.querySelectorAll('*')) if (element.shadowRoot) roots.push(element.shadowRoot);
    return roots
      .flatMap((root) => root.getAnimations())
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity);
  });
  await page.evaluate(() => document.fonts.ready);
}

/**
 * Fails on any serious or critical axe violation of what is on screen, and on any visible control without a name
 * (by default every one on the page; `controls` narrows that to a screen or a sheet). Scans once the screen is at
 * rest: mid-fade, a text's colour is blended with what lies under it and fails the contrast check.
 */
export async function expectAccessible(page: Page, controls?: Locator): Promise<void> {
  await settled(page);
  const results = await new AxeBuilder({ page }).analyze();
  const severe = results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`);
  expect(severe).toEqual([]);

  const named = controls ?? page.locator('button:visible, input:visible, a[href]:visible, [role="button"]:visible');
  for (const control of await named.all()) await expect(control).toHaveAccessibleName(/\S/);
}

/**
 * A picture of the viewport at its CSS size (390×844 on a phone) once the screen is at rest, so a reader can see
 * each screen. Animations are left to finish rather than disabled: disabling them ends an Ionic sheet's held enter
 * animation and drops the sheet below the screen.
 */
export async function screenshot(page: Page, name: string): Promise<void> {
  await settled(page);
  await page.screenshot({ path: join(screenshotDir, `${name}.png`), scale: 'css' });
}
