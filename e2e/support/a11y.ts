import { fileURLToPath } from 'node:url';
import AxeBuilder from '@axe-core/playwright';
import { expect, type Locator, type Page } from '@playwright/test';

/**
 * Fails on any serious or critical axe violation of what is on screen, and on any visible control without a name
 * (by default every one on the page; `controls` narrows that to a screen or a sheet).
 */
export async function expectAccessible(page: Page, controls?: Locator): Promise<void> {
  const results = await new AxeBuilder({ page }).analyze();
  const severe = results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`);
  expect(severe).toEqual([]);

  const named = controls ?? page.locator('button:visible, input:visible, a[href]:visible, [role="button"]:visible');
  for (const control of await named.all()) await expect(control).toHaveAccessibleName(/\S/);
}

/** A screenshot at the viewport's CSS size (390×844), kept with the tests so a reader can see each screen. */
export async function screenshot(page: Page, name: string): Promise<void> {
  const path = fileURLToPath(new URL(`../screenshots/${name}.png`, import.meta.url));
  await page.screenshot({ path, scale: 'css', animations: 'disabled' });
}
