import { describe, expect, it } from 'vitest';
import { WebUrlOpener } from './url-opener.web';

describe('web url opener', () => {
  it.each([
    { url: 'https://store.example/app', outcome: 'opened' },
    { url: '', outcome: 'refused' },
    { url: '   ', outcome: 'refused' },
    { url: 'not a url', outcome: 'refused' },
    { url: 'javascript:alert(1)', outcome: 'refused' },
    { url: 'data:text/html,<script>alert(1)</script>', outcome: 'refused' },
    { url: 'http://store.example/app', outcome: 'refused' },
  ])('"$url" → $outcome', async ({ url, outcome }) => {
    const calls: unknown[][] = [];
    const opener = new WebUrlOpener((...args) => calls.push(args));
    expect(await opener.openExternal(url)).toBe(outcome);
    expect(await opener.openInApp(url)).toBe(outcome);
    // An opened address leaves two identical calls, one per method; a refused one must leave none,
    // which shows the check comes before the window call.
    expect(calls).toEqual(
      outcome === 'opened'
        ? [
            [url, '_blank', 'noopener'],
            [url, '_blank', 'noopener'],
          ]
        : [],
    );
  });

  it('reports a throwing window.open as failed', async () => {
    const opener = new WebUrlOpener(() => {
      throw new Error('blocked');
    });
    expect(await opener.openExternal('https://x.example')).toBe('failed');
  });
});
