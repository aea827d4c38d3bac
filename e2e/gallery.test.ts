import type { Page } from '@playwright/test';
import { settled } from './support/a11y';
import { expect, test } from './support/fixtures';

const shots = 'test-results/screenshots';

// The page scrolls inside ion-content, so a full-page shot needs a viewport as tall as that content.
async function fullShot(page: Page, name: string): Promise<void> {
  const size = page.viewportSize()!;
  const scroller = await page.locator('ion-content.gallery-content').evaluate(async (el) => {
    const inner = await (el as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement();
    return inner.scrollHeight;
  });
  const header = (await page.locator('ion-header').boundingBox())?.height ?? 0;
  await page.setViewportSize({ width: size.width, height: Math.ceil(scroller + header) });
  await page.screenshot({ path: `${shots}/${name}.png`, fullPage: true });
  await page.setViewportSize(size);
}

test.describe('component gallery', () => {
  test('shows every control and opens the bottom sheet', async ({ page }) => {
    await page.goto('/gallery.html');

    await expect(page.getByRole('button', { name: 'Continue' }).first()).toBeVisible();
    const disabled = page.getByRole('button', { name: 'Continue' }).nth(1);
    await expect(disabled).toBeDisabled();
    await expect(page.getByRole('button', { name: 'Save' }).nth(1)).toHaveAttribute('aria-busy', 'true');
    await expect(page.getByRole('textbox', { name: 'Your e-mail' }).first()).toBeVisible();
    const search = page.getByRole('textbox', { name: 'Search' });
    await search.focus();
    await expect(search).toBeFocused();
    await fullShot(page, 'gallery');

    // Buttons: a tap counts, a loading button ignores taps until it is done.
    await page.getByRole('button', { name: 'Continue' }).first().click();
    await expect(page.getByText('Normal · tapped 1×')).toBeVisible();

    // Phone: typed as a Russian national number, shown as +7 with its mask.
    const phone = page.getByRole('textbox', { name: 'Phone number' });
    await phone.pressSequentially('89161234567');
    await expect(phone).toHaveValue('+7 916 123 45 67');
    await expect(page.getByText('Sent on as: “+7 916 123 45 67”')).toBeVisible();

    // Code: completes exactly at the sixth digit.
    const code = page.getByRole('textbox', { name: 'Confirmation code' });
    await code.pressSequentially('12345');
    await expect(page.getByText('Type six digits')).toBeVisible();
    await code.press('6');
    await expect(page.getByText('Completed with 123456')).toBeVisible();

    // E-mail check drives the error look.
    const mail = page.getByRole('textbox', { name: 'Your e-mail' }).first();
    await mail.fill('anna@mail');
    await expect(mail).toHaveAttribute('aria-invalid', 'true');
    await mail.fill('anna@mail.ru');
    await expect(mail).not.toHaveAttribute('aria-invalid', 'true');
    await fullShot(page, 'gallery-filled');

    // Sheet: opens over the screen, hands its result back when closed by its content.
    await page.getByRole('button', { name: 'New performance' }).click();
    // The presented one: in development StrictMode makes a second modal element that is removed unshown.
    const sheet = page.locator('ion-modal.custom-bottom-sheet.show-modal');
    const sheets = page.locator('ion-modal.custom-bottom-sheet');
    await expect(sheet).toBeVisible();
    await expect(sheet.getByRole('heading', { name: 'New performance' })).toBeVisible();
    await sheet.getByRole('button', { name: /City\*/ }).click();
    await expect(sheet.getByText('Kazan')).toBeVisible();
    await settled(page);
    await page.screenshot({ path: `${shots}/gallery-sheet.png` });
    const box = await sheet.locator('.custom-bottom-sheet__content').boundingBox();
    const viewport = page.viewportSize()!;
    expect(box).not.toBeNull();
    expect(box!.height).toBeGreaterThanOrEqual(viewport.height * 0.2 - 1);
    expect(box!.height).toBeLessThanOrEqual(viewport.height * 0.8 + 1);
    expect(box!.y + box!.height).toBeCloseTo(viewport.height, 0);

    await sheet.getByRole('button', { name: 'Save' }).click();
    // Gone, not only hidden: Ionic removes a closed sheet after its leave animation, and the next one is a new
    // element beside it until then.
    await expect(sheets).toHaveCount(0);
    await expect(page.getByText('Last result: saved')).toBeVisible();

    // Closed from its top bar, the sheet reports no result.
    await page.getByRole('button', { name: 'New performance' }).click();
    await expect(sheet).toBeVisible();
    await sheet.getByRole('button', { name: 'Close' }).click();
    await expect(sheets).toHaveCount(0);
    await expect(page.getByText('Last result: dismissed')).toBeVisible();
  });
});
