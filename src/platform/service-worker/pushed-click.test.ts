/*
 * Tests which tapped notifications yield push data and which window calls follow from it. The fake
 * `ClientsLike` logs every call as a string in one shared array, so a single comparison covers the
 * address, the window picked and the order of the calls.
 */
import { describe, expect, it } from 'vitest';
import { type ClientsLike, openPushedPage, tappedPushData } from './pushed-click';

const scope = 'https://app.test/';

function clients(open: string[]) {
  const calls: string[] = [];
  const fake: ClientsLike = {
    matchAll: async () =>
      open.map((url) => ({
        url,
        focus: async () => calls.push(`focus ${url}`),
        navigate: async (to: string) => calls.push(`navigate ${to}`),
      })),
    openWindow: async (url) => calls.push(`open ${url}`),
  };
  return { fake, calls };
}

describe('a tapped background push', () => {
  it.each([
    ['the messaging SDK kept it, naming a video', { FCM_MSG: { data: { video: 'v1', performance: 'p1' } } }, true],
    ['it names no video', { FCM_MSG: { data: { order: 'o1' } } }, false],
    ['the SDK did not show it', { video: 'v1' }, false],
    ['it carries nothing', null, false],
  ])("is the app's to open when %s", (_name, data, ours) => {
    expect(tappedPushData(data) !== null).toBe(ours);
  });

  it.each([
    [[], ['open https://app.test/performances/p1/videos/v1?evaluation=o1']],
    [
      ['https://other.test/', 'https://app.test/profile'],
      ['focus https://app.test/profile', 'navigate https://app.test/performances/p1/videos/v1?evaluation=o1'],
    ],
  ])('with windows %j open, opens the rating at its address: %j', async (open, expected) => {
    const { fake, calls } = clients(open);
    await openPushedPage(fake, scope, { video: 'v1', performance: 'p1', order: 'o1' });
    expect(calls).toEqual(expected);
  });
});
