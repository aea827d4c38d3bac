/*
 * Checks how AppNotification sets itself up, shows foreground messages and handles taps, using
 * fakes for messaging, local notifications and the navigator. Each test builds its own set through
 * setUp, runs initializeLocalNotifications and mostly subscribe after it, then delivers a push or
 * taps one and reads the fakes' records. Log lines go to a shared array that is emptied before
 * each test, so failures that are only logged can be checked too.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeLocalNotifications } from '@/platform/local-notifications/local-notifications.fake';
import { FakeMessaging } from '@/platform/messaging/messaging.fake';
import type { PushData } from '@/platform/messaging/messaging-port';
import { FakeNavigator } from '@/platform/navigator/navigator.fake';
import type { PageRequest } from '@/platform/navigator/pages';
import { setLogSink } from '@/utils/log';
import { flushAsync } from '@/utils/testing/collect-states';
import { AppNotification } from './app-notification';

/** Records its set-up in the messaging fake's call list, so the order across both ports shows. */
class OrderedLocalNotifications extends FakeLocalNotifications {
  constructor(private readonly calls: string[]) {
    super();
  }
  /**
   * The entry is pushed before the fake's own work, so the list shows when the step was started,
   * not when it finished.
   */
  override async initialize(onTap: (data: PushData) => void): Promise<void> {
    this.calls.push('initialize local notifications');
    return super.initialize(onTap);
  }
}

/**
 * The start page defaults to home, the only one that lets a tap go on to the rating; tests of a
 * signed-out user pass another.
 */
function setUp(startPage: PageRequest = { name: 'home', params: {} }) {
  const messaging = new FakeMessaging();
  // Both fakes write to the same array; with separate ones the order between the two ports could
  // not be compared.
  const local = new OrderedLocalNotifications(messaging.calls);
  const navigator = new FakeNavigator();
  const notifications = new AppNotification({
    messaging,
    localNotifications: local,
    navigator,
    startPage: () => startPage,
  });
  return { messaging, local, navigator, notifications };
}

let lines: string[];
beforeEach(() => {
  lines = [];
  // Vitest runs a function returned from beforeEach as clean-up after the test, so the result of
  // setLogSink is handed back, not dropped.
  return setLogSink((line) => lines.push(line));
});

describe('AppNotification set-up', () => {
  it('runs its steps in order, once, with every presentation option on', async () => {
    const { messaging, notifications } = setUp();
    // Both calls start before either settles, so this holds only while the promise itself is
    // stored at the first call, not a flag set after it.
    await Promise.all([notifications.initializeLocalNotifications(), notifications.initializeLocalNotifications()]);
    await notifications.subscribe();
    // The whole list is compared, so a step that ran twice would fail here as well as one out of
    // order.
    expect(messaging.calls).toEqual([
      'setForegroundPresentationOptions',
      'requestPermission',
      'getToken',
      'initialize local notifications',
      'onMessage',
      'onNotificationTap',
    ]);
    expect(messaging.presentation).toEqual({ alert: true, badge: true, sound: true });
  });

  it.each([
    ['no token', null, ['Failed to fetch FCM Token.']],
    ['a token', 'secret-push-token', []],
  ])('with %s logs %j and never the token', async (_name, token, expected) => {
    const { messaging, notifications } = setUp();
    messaging.token = token;
    await notifications.initializeLocalNotifications();
    await notifications.subscribe();
    // The exact comparison is what guards the secret: with a token the log must stay empty, so any
    // line at all fails.
    expect(lines).toEqual(expected);
  });

  it('goes on when permission is refused', async () => {
    const { messaging, notifications, local } = setUp();
    messaging.permission = 'denied';
    await notifications.initializeLocalNotifications();
    await notifications.subscribe();
    expect(local.initialized).toBe(true);
    expect(messaging.calls.slice(-2)).toEqual(['onMessage', 'onNotificationTap']);
  });

  it('a failing presentation step rejects and subscribes to nothing', async () => {
    const { messaging, notifications } = setUp();
    // The replacement records no call, and subscribe is not started, so the list stays empty.
    messaging.setForegroundPresentationOptions = () => Promise.reject(new Error('platform'));
    await expect(notifications.initializeLocalNotifications()).rejects.toThrow('platform');
    expect(messaging.calls).toEqual([]);
  });

  it('the first screen waits only for the presentation options; the rest runs once, when started', async () => {
    const { messaging, notifications } = setUp();
    await notifications.initializeLocalNotifications();
    expect(messaging.calls).toEqual(['setForegroundPresentationOptions']);
    await Promise.all([notifications.subscribe(), notifications.subscribe()]);
    expect(messaging.calls.filter((call) => call === 'getToken')).toHaveLength(1);
  });

  it('a failing token step is logged and subscribes to nothing', async () => {
    const { messaging, notifications } = setUp();
    // The token is awaited before the later steps, so a rejection here skips the local
    // notifications and both subscriptions. The promise from subscribe still resolves, because the
    // error is caught and logged.
    messaging.getToken = () => Promise.reject(new Error('no push service'));
    await notifications.initializeLocalNotifications();
    await notifications.subscribe();
    expect(lines).toEqual(['Notification set-up failed: Error: no push service']);
    expect(messaging.calls).not.toContain('onMessage');
  });
});

describe('AppNotification foreground messages', () => {
  it('shows each message with its title and body under an id of its own', async () => {
    const { messaging, local, notifications } = setUp();
    await notifications.initializeLocalNotifications();
    await notifications.subscribe();
    messaging.deliver({ notification: { title: 'Оценка готова', body: 'Судьи оценили видео.' } });
    // Same text as the message before it, so only the id can keep the two apart.
    messaging.deliver({ notification: { title: 'Оценка готова', body: 'Судьи оценили видео.' } });
    messaging.deliver({ notification: { title: null, body: 'Без заголовка' } });
    expect(local.shown.map(({ title, body }) => [title, body])).toEqual([
      ['Оценка готова', 'Судьи оценили видео.'],
      ['Оценка готова', 'Судьи оценили видео.'],
      [null, 'Без заголовка'],
    ]);
    const ids = local.shown.map((n) => n.id);
    expect(new Set(ids).size).toBe(3);
    // Ids must stay whole numbers from 0 to 2147483647; after the highest, the counter wraps to 0
    // by the remainder of 2 ** 31.
    for (const id of ids) expect(Number.isInteger(id) && id >= 0 && id < 2 ** 31).toBe(true);
  });

  it('a data-only message shows nothing', async () => {
    const { messaging, local, notifications } = setUp();
    await notifications.initializeLocalNotifications();
    await notifications.subscribe();
    messaging.deliver({ notification: null });
    expect(local.shown).toEqual([]);
  });
});

describe('AppNotification tap', () => {
  // Page names from the bottom of the stack to the top when a push names both a video and a
  // performance.
  const rating = ['home', 'performance', 'rating'];

  it('leaves a fresh home with the rated video over it, however deep the stack was', async () => {
    const { messaging, navigator, local, notifications } = setUp();
    await notifications.initializeLocalNotifications();
    await notifications.subscribe();
    // Fills the stack first, so any page left over from before the tap would show in the names.
    for (const name of ['home', 'profile', 'balance'] as const) await navigator.push(name, {});
    messaging.deliver({
      notification: { title: 'Оценка готова', body: 'Судьи оценили ваше видео.' },
      data: { order: 'o1', video: 'v1', performance: 'p1' },
    });
    expect(local.shown[0]?.data).toEqual({ order: 'o1', video: 'v1', performance: 'p1' });
    local.tap();
    // The tap handler's promise is dropped by its caller, so the test waits for the stack to
    // change instead.
    await navigator.until((stack) => stack.at(-1)?.name === 'rating');
    expect(navigator.names()).toEqual(rating);
    // The push keys are renamed on the way: performance p1 becomes performanceId, order o1 becomes
    // evaluation, and video keeps its name.
    expect(navigator.stack.at(-1)?.params).toEqual({ performanceId: 'p1', video: 'v1', evaluation: 'o1' });
  });

  it('opens the same pages for a push the system showed while the app was away', async () => {
    const { messaging, navigator, notifications } = setUp();
    await notifications.initializeLocalNotifications();
    await notifications.subscribe();
    // This push has no order, yet the rating still opens: only the video and the performance are
    // required.
    messaging.tapSystemNotification({ video: 'v1', performance: 'p1' });
    await navigator.until((stack) => stack.length > 0);
    expect(navigator.names()).toEqual(rating);
  });

  // A missing or empty video, or a missing performance, leaves home alone; an order by itself is
  // not enough.
  it.each<[string, PushData]>([
    ['names no video', { order: 'o1', performance: 'p1' }],
    ['names an empty video', { video: '', performance: 'p1' }],
    ['names no performance', { video: 'v1' }],
    ['carries no data', {}],
  ])('opens home alone when the push %s', async (_name, data) => {
    const { navigator, local, notifications } = setUp();
    await notifications.initializeLocalNotifications();
    await notifications.subscribe();
    notifications._onMessage({ title: 'Оценка готова', body: null }, data);
    local.tap();
    await navigator.until((stack) => stack.length > 0);
    expect(navigator.names()).toEqual(['home']);
  });

  it.each<[string, PageRequest]>([
    ['signed out to an anonymous session', { name: 'signIn', params: {} }],
    ['with no user at all', { name: 'onboarding', params: {} }],
  ])('opens the first screen of a start alone, not the rating, %s', async (_name, start) => {
    const { messaging, navigator, notifications } = setUp(start);
    await notifications.initializeLocalNotifications();
    await notifications.subscribe();
    for (const name of ['home', 'profile'] as const) await navigator.push(name, {});
    messaging.tapSystemNotification({ order: 'o1', video: 'v1', performance: 'p1' });
    // Two pages were pushed before, so a length of 1 is reached only once the stack has been
    // replaced.
    await navigator.until((stack) => stack.length === 1);
    expect(navigator.names()).toEqual([start.name]);
  });

  it('does nothing without a root navigator', async () => {
    const { navigator, local, notifications } = setUp();
    await notifications.initializeLocalNotifications();
    await notifications.subscribe();
    navigator.attached = false;
    local.tap();
    // No stack change is expected, so there is nothing to wait for with until; pending work is
    // flushed before looking.
    await flushAsync();
    expect(navigator.stack).toEqual([]);
  });

  it('a navigator failure is logged and goes no further', async () => {
    const { navigator, notifications } = setUp();
    navigator.setStack = () => Promise.reject(new Error('nav gone'));
    // Called directly and without data, so no set-up is needed; the rejection of setStack is
    // caught inside and ends as one log line.
    await expect(notifications.onSelectNotification()).resolves.toBeUndefined();
    expect(lines).toEqual(['Opening a notification failed: Error: nav gone']);
  });
});
