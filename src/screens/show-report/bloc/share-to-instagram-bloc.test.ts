/*
 * Exercises `ShareToInstagramBloc` with a fake share port, a mocked picture composer and a canned
 * profile reply: which answers yield a promo code, what is composed and shared, and how failures
 * end. `setUp` builds a fresh controller for a case. `readCode` has to run before `tap`, because a
 * tap without a code is dropped, and a started share stays pending until the fake sheet is
 * finished or failed. Log lines go to one array for the file, emptied after each test so that
 * failure cases can compare it whole.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { ApiResponse } from '@/api/request-pipeline';
import { ShowReportRatingBody } from '@/models/show-report-rating';
import { FakeShare } from '@/platform/share/share.fake';
import { setLogSink } from '@/utils/log';
import { flushAsync, stateWhere } from '@/utils/testing/collect-states';
import type { SharePictureTexts } from '../share-picture/layout';
import { SHARE_FILE_NAME, ShareImage, ShareReadPromoCode, ShareToInstagramBloc } from './share-to-instagram-bloc';

const reply = (status: number, body: string): ApiResponse => ({
  status,
  body,
  bodyBytes: new TextEncoder().encode(body),
});

const totals = {
  totalD1d2: '8.300',
  totalD3d4: '7.150',
  totalE1e2: '2.500',
  totalE3e6: '1.900',
  totalRate: '20.850',
};
const rating = new ShowReportRatingBody(totals);
/**
 * Months count from zero in this constructor, so this is 7 March 2024, the `07.03.2024` expected
 * among the picture's texts.
 */
const input = { eventDate: new Date(2024, 2, 7), place: 'Казань', tournament: 'Кубок', rating };

/**
 * `null` stands for a request without a reply, and an `Error` makes `getData` reject; left out,
 * the profile carries the code LUMO42.
 */
function setUp(profile: ApiResponse | null | Error = reply(200, '{"promo_code":"LUMO42"}')) {
  const share = new FakeShare();
  const picture = new Blob(['jpeg'], { type: 'image/jpeg' });
  // The unused parameters give `mock.calls` its types, so a case can read the texts of a call by
  // index.
  const makePicture = vi.fn(async (_language: string, _texts: SharePictureTexts) => picture);
  const showFailure = vi.fn();
  const controller = new ShareToInstagramBloc({
    profile: {
      getData: async () => {
        if (profile instanceof Error) throw profile;
        return profile;
      },
    },
    makePicture,
    share,
    language: () => 'ru',
    shareText: () => 'share_text',
    showFailure,
  });
  return { controller, share, picture, makePicture, showFailure };
}

/** Reads the code as the button does on mount; the profile's answer is taken in once queued work has run. */
async function readCode(controller: ShareToInstagramBloc, saved?: string): Promise<void> {
  controller.add(new ShareReadPromoCode(saved));
  await flushAsync();
}

/** A tap, resolved once the share has ended (the button is usable again). */
async function tap(controller: ShareToInstagramBloc, given = input): Promise<void> {
  controller.add(new ShareImage(given));
  // Without a promo code `_share` returns before it emits anything, so this wait can then end only
  // on the state already held.
  await stateWhere(controller, (state) => !state.sharing);
}

const logs: string[] = [];
let restoreLog = () => {};
beforeAll(() => {
  restoreLog = setLogSink((line) => logs.push(line));
});
afterEach(() => {
  // Emptied in place, because the sink installed once for the whole file keeps pushing to this
  // same array.
  logs.length = 0;
});
afterAll(() => restoreLog());

describe('promo code', () => {
  // The refused request carries a valid code in its body, so that row fails if the status is not
  // checked before the body is used.
  it.each([
    ['a profile with a code', reply(200, '{"promo_code":"LUMO42"}'), 'LUMO42'],
    ['a profile without one', reply(200, '{"promo_code":null}'), undefined],
    ['a refused request', reply(500, '{"promo_code":"LUMO42"}'), undefined],
    ['no reply', null, undefined],
    ['a malformed profile', reply(200, '{"promo_code":42}'), undefined],
    ['a throwing service', new Error('offline'), undefined],
  ])('from %s is %s', async (_case, profile, code) => {
    const { controller } = setUp(profile);
    await readCode(controller);
    expect(controller.state.promoCode).toBe(code);
  });

  it('saved with an evaluation read from the device: sharing works without the profile', async () => {
    // The profile gives no reply here, so the code found in the picture's texts can only be the
    // saved one.
    const { controller, makePicture, share } = setUp(null);
    await readCode(controller, 'LUMO42');
    // Not awaited yet: the tap ends only after `share.finish()`, so awaiting it here would hang
    // the test.
    const done = tap(controller);
    await share.whenCalled(1);
    expect(makePicture.mock.calls[0]?.[1].promoCode).toBe('LUMO42');
    share.finish();
    await done;
  });

  it('absent: a tap does nothing', async () => {
    const { controller, makePicture, share, showFailure } = setUp(reply(200, '{}'));
    await readCode(controller);
    await tap(controller);
    expect([makePicture.mock.calls.length, share.calls.length, showFailure.mock.calls.length]).toEqual([0, 0, 0]);
  });
});

describe('sharing', () => {
  it('shares the picture of the Russian template with the text, as insta_share_result.jpg', async () => {
    const { controller, share, picture, makePicture } = setUp();
    await readCode(controller);
    const done = tap(controller);
    await share.whenCalled(1);
    expect(makePicture).toHaveBeenCalledWith('ru', {
      date: '07.03.2024',
      place: 'Казань',
      tournament: 'Кубок',
      promoCode: 'LUMO42',
      scores: ['8.300', '7.150', '2.500', '1.900', '20.850'],
    });
    const file = { name: SHARE_FILE_NAME, data: picture };
    expect(share.calls[0]).toEqual({ file, files: [file], text: 'share_text' });
    expect(controller.state.sharing).toBe(true);
    share.finish();
    await done;
    expect(controller.state.sharing).toBe(false);
  });

  it('a double tap shares once; after the sheet has answered a new tap shares again', async () => {
    const { controller, share, makePicture } = setUp();
    await readCode(controller);
    // Nothing is awaited between the two events, so the second must find `sharing` already true
    // from the first one's emit.
    controller.add(new ShareImage(input));
    controller.add(new ShareImage(input));
    await share.whenCalled(1);
    share.finish();
    await stateWhere(controller, (state) => !state.sharing);
    expect(makePicture).toHaveBeenCalledTimes(1);

    // The sheet now answers by itself, which lets the next tap be awaited directly.
    share.autoFinish = true;
    await tap(controller);
    expect(share.calls).toHaveLength(2);
  });

  // The last column is the expected number of sheet calls: a missing score throws before the
  // composer runs, so 0, while a failing sheet has been called once.
  it.each([
    ['a missing total score', { ...input, rating: new ShowReportRatingBody({ ...totals, totalE3e6: undefined }) }, 0],
    ['a failing share sheet', input, 1],
  ])('%s: no share, the failure message and log line, and the button usable again', async (_case, given, shares) => {
    const { controller, share, showFailure } = setUp();
    await readCode(controller);
    const done = tap(controller, given);
    if (shares) {
      await share.whenCalled(1);
      share.fail('no sheet');
    }
    await done;
    expect(share.calls).toHaveLength(shares);
    expect(showFailure).toHaveBeenCalledTimes(1);
    // Comparing the whole array also proves that a failure logs exactly one line.
    expect(logs).toEqual([expect.stringMatching(/^Ошибка при шаринге: /)]);
    expect(controller.state.sharing).toBe(false);
  });

  it('a failing composer is a failure too', async () => {
    const { controller, share, makePicture, showFailure } = setUp();
    await readCode(controller);
    makePicture.mockRejectedValueOnce(new Error('template not decoded'));
    await tap(controller);
    expect([share.calls.length, showFailure.mock.calls.length]).toEqual([0, 1]);
    expect(logs).toEqual(['Ошибка при шаринге: Error: template not decoded']);
  });
});
