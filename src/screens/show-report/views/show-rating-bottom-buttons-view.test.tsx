/*
 * Draws the bottom buttons over the two real controllers, the performance view's and the rating
 * screen's, with fakes only for the services and the platform. The tests give orders and ratings
 * in the raw form of a service reply, so reading them and matching a rating to its order are
 * exercised as well. The first controller has to finish loading before the second is made, because
 * the second is built on an entry of the first.
 */
import { act, render, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import type { ApiResponse } from '@/api/request-pipeline';
import { HomeBody, Video } from '@/models/home';
import { ShowReportOrderBody } from '@/models/show-report';
import { FakeIdentity } from '@/platform/identity/identity.fake';
import { FakeNavigator } from '@/platform/navigator/navigator.fake';
import { FakePreferences } from '@/platform/preferences/preferences.fake';
import { flushAsync } from '@/utils/testing/collect-states';
import { initTestI18n } from '@/utils/testing/test-i18n';
import { ReportShowScreenBloc } from '../bloc/report-show-screen-bloc';
import { ShowRatingScreenBloc } from '../bloc/show-rating-screen-bloc';
import { ShowRatingOrderPlaced } from '../bloc/show-rating-screen-events';
import { ratingPerformance, type ShowReportWiring, ShowReportWiringContext } from '../show-report-wiring';
import { ShowRatingBottomButtonsView } from './show-rating-bottom-buttons-view';

// The labels expected below are the translation keys themselves, which is what this setup gives.
beforeAll(initTestI18n);

const encoder = new TextEncoder();
/**
 * Text and bytes come from one string, so the two forms of the body agree whichever is read.
 */
const reply = (status: number, body: unknown): ApiResponse => {
  const text = JSON.stringify(body);
  return { status, body: text, bodyBytes: encoder.encode(text) };
};

/** The rating screen's controller over a loaded performance view whose one video has `orders` and `ratings`. */
async function screenOver(orders: unknown[], ratings: unknown[]) {
  const reportBloc = new ReportShowScreenBloc(new HomeBody({ uuid: 'p', videos: [new Video({ pk: 'v' })] }), {
    reportServices: { getVideoInfo: async () => reply(200, { results: orders }) },
  });
  await flushAsync();
  // Exists only after the flush above, once the faked orders have been read; the performance has
  // one video, hence the first item.
  const entry = reportBloc.successState!.items[0]!;
  // Both controllers work on this same entry, which is why the last test can look for a placed
  // order in it.
  const bloc = new ShowRatingScreenBloc(entry, ratingPerformance(entry, reportBloc, 'p'), {
    orderServices: {
      getRating: async () => reply(200, { results: ratings }),
      sendResultByEmail: async () => null,
      sendFeedback: async () => null,
    },
    preferences: new FakePreferences(),
    storeReview: { isAvailable: async () => false, requestReview: async () => undefined },
    identity: new FakeIdentity(),
  });
  // Lets the faked ratings arrive before the view is drawn, so the assertions need no waiting of
  // their own.
  await flushAsync();
  // The buttons open sheets through the wiring; none is tapped here.
  const wiring = { navigator: new FakeNavigator() } as unknown as ShowReportWiring;
  render(
    <ShowReportWiringContext.Provider value={wiring}>
      <ShowRatingBottomButtonsView bloc={bloc} video={null} place="" eventDate={new Date(2025, 2, 7)} tournament="" />
    </ShowReportWiringContext.Provider>,
  );
  return { reportBloc, entry, bloc };
}

/**
 * The query form returns an empty list where the get form would throw, and several cases expect no
 * button at all.
 */
const buttons = () => screen.queryAllByRole('button').map((button) => button.textContent);

describe('ShowRatingBottomButtonsView', () => {
  // Each row holds its name, the orders, the ratings, the expected button labels and the expected
  // note, or null. In the last two rows the one finished rating is the same: the second order is
  // what brings the 'evaluations' button.
  it.each([
    ['no order: the order button', [], [], ['send_examination'], null],
    ['a refused order: the refusal', [{ pk: 'o1', status: 'banned' }], [], [], 'banned_video'],
    ['an order waiting: the note', [{ pk: 'o1', status: 'created' }], [], [], 'expect_ratings'],
    [
      'only an unfinished rating: the note',
      [{ pk: 'o1' }],
      [{ pk: 'r1', order: 'o1', is_done: false }],
      [],
      'expect_ratings',
    ],
    ['one finished: the table only', [{ pk: 'o1' }], [{ pk: 'r1', order: 'o1', is_done: true }], ['results'], null],
    [
      'two orders: the list and the table',
      [{ pk: 'o1' }, { pk: 'o2' }],
      [{ pk: 'r1', order: 'o1', is_done: true }],
      ['evaluations', 'results'],
      null,
    ],
  ])('%s', async (_name, orders, ratings, expectedButtons, note) => {
    await screenOver(orders, ratings);
    expect(buttons()).toEqual(expectedButtons);
    if (note) expect(screen.getByTestId('rating-bottom-note').textContent).toBe(note);
  });

  it('an order placed from here replaces the order button at once, without reopening the screen', async () => {
    const { bloc, entry } = await screenOver([], []);
    expect(buttons()).toEqual(['send_examination']);
    // Inside act, so that React has applied the state the event leads to before the page is read.
    await act(async () => {
      bloc.sink.add(new ShowRatingOrderPlaced(new ShowReportOrderBody({ pk: 'new', status: 'created' })));
      await flushAsync();
    });
    expect(buttons()).toEqual([]);
    expect(screen.getByTestId('rating-bottom-note').textContent).toBe('expect_ratings');
    // The order is in the entry shared with the performance view too, not just on this screen.
    expect(entry.orders?.map((order) => order.pk)).toEqual(['new']);
  });
});
