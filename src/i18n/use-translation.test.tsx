/*
 * Mounts a small component and switches the locale underneath it, checking that the heading
 * follows without another call to `render`. The module-level localisation state is what links the
 * two.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { bundledTexts } from '@/i18n/testing/bundled-texts';
import { FakePreferences } from '@/platform/preferences/preferences.fake';
import { initLocalization, setLocale } from './i18n';
import { useTranslation } from './use-translation';

function Title() {
  const { t } = useTranslation();
  return <h1>{t('login')}</h1>;
}

describe('useTranslation', () => {
  it('renders again with the new texts when the locale switches', async () => {
    await initLocalization({
      store: new FakePreferences(),
      deviceLanguages: ['en-US'],
      production: true,
      loadTexts: bundledTexts,
    });
    render(<Title />);
    const english = screen.getByRole('heading').textContent;
    // `act` waits for the switch and flushes the render it causes, so the heading is read only
    // once it is up to date.
    await act(() => setLocale('ru-RU'));
    const russian = screen.getByRole('heading').textContent;
    expect(english).not.toBe(russian);
    await act(() => setLocale('en-US'));
    expect(screen.getByRole('heading').textContent).toBe(english);
  });
});
