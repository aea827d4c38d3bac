/*
 * Checks the browser opener through an injected open function, so no real window is needed.
 */
import { describe, expect, it } from 'vitest';
import { WebUrlOpener } from './url-opener.web';

describe('web url opener', () => {
  it.each([
    { url: 'https://store.example/app', opens: true },
    { url: '', opens: false },
    { url: '   ', opens: false },
    { url: 'not a url', opens: false },
  ])('"$url" → $opens', async ({ url, opens }) => {
    const calls: unknown[][] = [];
    const opener = new WebUrlOpener((...args) => calls.push(args));
    expect(await opener.openExternal(url)).toBe(opens);
    // A well-formed address must be passed on unchanged and exactly once; a refused one must not
    // reach the open function at all.
    expect(calls).toEqual(opens ? [[url, '_blank', 'noopener']] : []);
  });

  it('reports a throwing window.open as not opened', async () => {
    const opener = new WebUrlOpener(() => {
      throw new Error('blocked');
    });
    expect(await opener.openExternal('https://x.example')).toBe(false);
  });
});
