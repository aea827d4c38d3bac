/*
 * Runs `AppNotification` against in-memory fakes for messaging, local notifications and the
 * navigator. A typical test calls `initializeLocalNotifications` and then `subscribe`, delivers a
 * message through the messaging fake, taps through the local one, and reads the outcome from the
 * navigator's stack. The groups cover the order and failure of the set-up steps, what a foreground
 * message shows, and which pages a tap leaves open. Log lines are captured for each test, so
 * failures that are swallowed can still be asserted.
 */
import { createElement } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeLocalNotifications } from '@/platform/local-notifications/local-notifications.fake';
import { FakeMessaging } from '@/platform/messaging/messaging.fake';
import type { PushData } from '@/platform/messaging/messaging-port';
import { FakeNavigator } from '@/platform/navigator/navigator.fake';
import type { PageFactory } from '@/platform/navigator/navigator-port';
import { setLogSink } from '@/utils/log';
import { flushAsync } from '@/utils/testing/collect-states';
import { AppNotification, type NotificationTarget } from './app-notification';

/** Records its set-up in the messaging fake's call list, so the order across both ports shows. */
class OrderedLocalNotifications extends FakeLocalNotifications {
  constructor(private readonly calls: string[]) {
    super();
  }
  override async initialize(onTap: (data: PushData) => void): Promise<void> {
    // Recorded before the inherited set-up runs, so the entry marks when the step began.
    this.calls.push('initialize local notifications');
    return super.initialize(onTap);
  }
}

/**
 * Functions compare by reference, so a stack assertion tells these two pages from each other and
 * from pages a test pushes itself, whatever they render.
 */
const homePage: PageFactory = () => createElement('div', null, 'fresh home');
const reportPage: PageFactory = () => createElement('div', null, 'performance');

/** `report` answers the performance-view loader; the targets it was asked for are kept. */
function setUp(report: (target: NotificationTarget) => Promise<PageFactory | null> = async () => reportPage) {
  const messaging = new FakeMessaging();
  // Passes the messaging fake's own array, not a copy, so both ports write to one list and their
  // relative order can be compared.
  const local = new OrderedLocalNotifications(messaging.calls);
  const navigator = new FakeNavigator();
  const asked: NotificationTarget[] = [];
  const notifications = new AppNotification({
    messaging,
    localNotifications: local,
    navigator,
    loadHomePage: async () => homePage,
    loadReportPage: (target) => {
      // Noted before the loader answers, so a lookup that finds nothing or rejects is counted too.
      asked.push(target);
      return report(target);
    },
  });
  return { messaging, local, navigator, notifications, asked };
}

let lines: string[];
beforeEach(() => {
  lines = [];
  // Vitest runs a function returned from `beforeEach` as clean-up after the test, which puts the
  // previous sink back.
  return setLogSink((line) => lines.push(line));
});

describe('AppNotification set-up', () => {
  it('runs its steps in order, once, with every presentation option on', async () => {
    const { messaging, notifications } = setUp();
    // Two overlapping calls must share one run: the exact list below would fail on a repeated
    // step.
    await Promise.all([notifications.initializeLocalNotifications(), notifications.initializeLocalNotifications()]);
    await notifications.subscribe();
    expect(messaging.calls).toEqual([
      'setForegroundPresentationOptions',
      'requestPermission',
      'getToken',
      'initialize local notifications',
      'onMessage',
    ]);
    expect(messaging.presentation).toEqual({ alert: true, badge: true, sound: true });
  });

  // A missing token produces one line. With a token the log must be completely empty, which also
  // proves that the token's value was not written out.
  it.each([
    ['no token', null, ['Failed to fetch FCM Token.']],
    ['a token', 'secret-push-token', []],
  ])('with %s logs %j and never the token', async (_name, token, expected) => {
    const { messaging, notifications } = setUp();
    messaging.token = token;
    await notifications.initializeLocalNotifications();
    await notifications.subscribe();
    expect(lines).toEqual(expected);
  });

  it('goes on when permission is refused', async () => {
    const { messaging, notifications, local } = setUp();
    messaging.permission = 'denied';
    await notifications.initializeLocalNotifications();
    await notifications.subscribe();
    expect(local.initialized).toBe(true);
    // Listening for messages is the last step, so finding it at the end shows that the refusal did
    // not cut the sequence short.
    expect(messaging.calls.at(-1)).toBe('onMessage');
  });

  it('a failing presentation step rejects and subscribes to nothing', async () => {
    const { messaging, notifications } = setUp();
    // Replacing the method also bypasses the fake's recording, so the empty list below means that
    // no later step ran, not that this one was never tried.
    messaging.setForegroundPresentationOptions = () => Promise.reject(new Error('platform'));
    await expect(notifications.initializeLocalNotifications()).rejects.toThrow('platform');
    expect(messaging.calls).toEqual([]);
  });

  it('the first screen waits only for the presentation options; the rest runs once, when started', async () => {
    const { messaging, notifications } = setUp();
    await notifications.initializeLocalNotifications();
    // The comparison is exact, so a permission request or token fetch at this stage would fail the
    // test.
    expect(messaging.calls).toEqual(['setForegroundPresentationOptions']);
    await Promise.all([notifications.subscribe(), notifications.subscribe()]);
    expect(messaging.calls.filter((call) => call === 'getToken')).toHaveLength(1);
  });

  it('a failing token step is logged and subscribes to nothing', async () => {
    const { messaging, notifications } = setUp();
    messaging.getToken = () => Promise.reject(new Error('no push service'));
    await notifications.initializeLocalNotifications();
    await notifications.subscribe();
    // `subscribe` resolves even though its token step rejected, and the failure shows up in the
    // log. A failing presentation step differs: it rejects to the caller.
    expect(lines).toEqual(['Notification set-up failed: Error: no push service']);
    expect(messaging.calls).not.toContain('onMessage');
  });
});

describe('AppNotification foreground messages', () => {
  it('shows each message with its title and body under an id of its own', async () => {
    const { messaging, local, notifications } = setUp();
    await notifications.initializeLocalNotifications();
    await notifications.subscribe();
    // Sent twice with identical content, so ids derived from title and body alone would collide
    // and leave fewer than three distinct ones.
    messaging.deliver({ notification: { title: 'Оценка готова', body: 'Судьи оценили видео.' } });
    messaging.deliver({ notification: { title: 'Оценка готова', body: 'Судьи оценили видео.' } });
    messaging.deliver({ notification: { title: null, body: 'Без заголовка' } });
    expect(local.shown.map(({ title, body }) => [title, body])).toEqual([
      ['Оценка готова', 'Судьи оценили видео.'],
      ['Оценка готова', 'Судьи оценили видео.'],
      [null, 'Без заголовка'],
    ]);
    const ids = local.shown.map((n) => n.id);
    expect(new Set(ids).size).toBe(3);
    // Keeps ids within the non-negative half of a signed 32-bit integer, 0 to 2147483647.
    for (const id of ids) expect(Number.isInteger(id) && id >= 0 && id < 2 ** 31).toBe(true);
  });

  it('a data-only message shows nothing', async () => {
    const { messaging, local, notifications } = setUp();
    await notifications.initializeLocalNotifications();
    await notifications.subscribe();
    // With no notification part there is no title or body to display.
    messaging.deliver({ notification: null });
    expect(local.shown).toEqual([]);
  });
});

describe('AppNotification tap', () => {
  it('leaves exactly one screen, a fresh home, however deep the stack was', async () => {
    const { navigator, local, notifications } = setUp();
    await notifications.initializeLocalNotifications();
    await notifications.subscribe();
    // Three pages are on the stack before the tap and one is left after it, so home has to replace
    // the whole stack instead of being pushed on top.
    for (const name of ['home', 'report', 'rating']) await navigator.push(() => createElement('div', null, name));
    local.tap();
    // The tap is not awaited, and page loading and navigation are asynchronous, so they need this
    // flush before the stack is read.
    await flushAsync();
    expect(navigator.stack).toEqual([homePage]);
  });

  it('opens the performance view of the video a push names over the fresh home', async () => {
    const { messaging, navigator, local, notifications, asked } = setUp();
    await notifications.initializeLocalNotifications();
    await notifications.subscribe();
    for (const name of ['home', 'profile']) await navigator.push(() => createElement('div', null, name));
    messaging.deliver({
      notification: { title: 'Оценка готова', body: 'Судьи оценили ваше видео.' },
      data: { order: 'o1', video: 'v1', performance: 'p1' },
    });
    // The shown notification carries the push data whole, `order` included, so that the tap can
    // read it later. The loader is then asked with just `video` and `performance`.
    expect(local.shown[0]?.data).toEqual({ order: 'o1', video: 'v1', performance: 'p1' });
    local.tap();
    await flushAsync();
    expect(asked).toEqual([{ video: 'v1', performance: 'p1' }]);
    // The order counts: home becomes the root first and the performance view goes on top, so going
    // back leads home.
    expect(navigator.stack).toEqual([homePage, reportPage]);
  });

  // Each row ends with home alone and differs in how it gets there. A missing or empty `video`
  // must not start a lookup; a `video` without a `performance` still does. A lookup answering null
  // is silent, while a rejected one is logged.
  it.each<[string, PushData, (target: NotificationTarget) => Promise<PageFactory | null>, number, string[]]>([
    ['names no video', { order: 'o1', performance: 'p1' }, async () => reportPage, 0, []],
    ['names an empty video', { video: '', performance: 'p1' }, async () => reportPage, 0, []],
    ['names a performance that is not found', { video: 'v1' }, async () => null, 1, []],
    [
      'names one whose lookup fails',
      { video: 'v1', performance: 'p1' },
      () => Promise.reject(new Error('offline')),
      1,
      ['Opening the performance from a notification failed: Error: offline'],
    ],
  ])('opens home alone when the push %s', async (_name, data, report, lookups, logged) => {
    const { navigator, local, notifications, asked } = setUp(report);
    await notifications.initializeLocalNotifications();
    await notifications.subscribe();
    // Calls the message handler directly with the notification and data as separate arguments,
    // without going through the messaging fake.
    notifications._onMessage({ title: 'Оценка готова', body: null }, data);
    local.tap();
    await flushAsync();
    // The stack looks the same in every row, so this count is what separates "never looked up"
    // from "looked up and not found".
    expect(asked).toHaveLength(lookups);
    expect(navigator.stack).toEqual([homePage]);
    expect(lines).toEqual(logged);
  });

  it('changes nothing when the root navigator went while the performance was looked up', async () => {
    // Starts as a no-op and is replaced by the promise's resolver once the loader is called, which
    // lets the test hold the lookup open.
    let found: (page: PageFactory | null) => void = () => {};
    const { navigator, notifications } = setUp(() => new Promise((resolve) => (found = resolve)));
    const changes: string[] = [];
    // Both navigator methods are replaced by recorders, so an attempted call is noticed whatever
    // the fake would do with it while detached.
    navigator.setRoot = async () => void changes.push('setRoot');
    navigator.push = async () => void changes.push('push');
    const tapped = notifications.onSelectNotification({ video: 'v1', performance: 'p1' });
    await flushAsync();
    // Detaches while the lookup is pending. An empty `changes` then requires two things: home is
    // not set before the lookup ends, and attachment is checked again afterwards.
    navigator.attached = false;
    found(reportPage);
    await tapped;
    expect(changes).toEqual([]);
  });

  it('does nothing without a root navigator', async () => {
    const { navigator, local, notifications } = setUp();
    await notifications.initializeLocalNotifications();
    await notifications.subscribe();
    navigator.attached = false;
    local.tap();
    await flushAsync();
    expect(navigator.stack).toEqual([]);
  });

  it('a navigator failure is logged and goes no further', async () => {
    const { navigator, notifications } = setUp();
    navigator.setRoot = () => Promise.reject(new Error('nav gone'));
    // Called without data, so this is the plain home case. The promise must resolve although
    // `setRoot` rejects, leaving the log line as the trace of the failure.
    await expect(notifications.onSelectNotification()).resolves.toBeUndefined();
    expect(lines).toEqual(['Opening home from a notification failed: Error: nav gone']);
  });
});
