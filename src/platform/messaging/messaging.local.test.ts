/*
 * Drives `LocalMessaging` through a scripted event source, so stream events are sent by hand and
 * no network is used. `setUp` injects a factory that records each opened source; a test subscribes
 * first, which opens the stream, and then sends raw text through `sources[0]`. The cases cover how
 * the stream is addressed, how payloads become push messages, and when the shared stream opens and
 * closes.
 */
import { describe, expect, it } from 'vitest';
import { setLogSink } from '@/utils/log';
import { LocalMessaging } from './messaging.local';
import type { PushMessage } from './messaging-port';

class FakeSource {
  private push: ((event: MessageEvent) => void) | null = null;
  onerror: (() => void) | null = null;
  closed = false;
  constructor(readonly url: string) {}
  addEventListener(_type: 'push', listener: (event: MessageEvent) => void) {
    this.push = listener;
  }
  close() {
    this.closed = true;
  }
  send(data: string) {
    // Only `data` is filled in, as the stream handler reads nothing else of the event. Before a
    // handler is attached, sending does nothing.
    this.push?.({ data } as MessageEvent);
  }
}

function setUp() {
  const sources: FakeSource[] = [];
  // The fixed id replaces the random default, and its space makes the URL encoding visible:
  // "local-a b" must appear as "local-a%20b".
  const messaging = new LocalMessaging(
    'http://127.0.0.1:8787',
    (url) => {
      const source = new FakeSource(url);
      sources.push(source);
      return source;
    },
    'local-a b',
  );
  return { messaging, sources };
}

describe('local push messaging', () => {
  it('the token is the registration id the stream is opened with', async () => {
    const { messaging, sources } = setUp();
    expect(await messaging.getToken()).toBe('local-a b');
    messaging.onMessage(() => {});
    expect(sources.map((s) => s.url)).toEqual(['http://127.0.0.1:8787/local/push/stream?registration_id=local-a%20b']);
  });

  // Each row gives raw stream text and the message expected from it. In the mixed-data row `n`,
  // `o` and `z` hold a number, an object and null, so just `video` and `performance` survive.
  it.each([
    {
      what: 'a notification',
      data: '{"notification":{"title":"T","body":"B"}}',
      notification: { title: 'T', body: 'B' },
      pushData: {},
    },
    {
      what: 'a title only',
      data: '{"notification":{"title":"T"}}',
      notification: { title: 'T', body: null },
      pushData: {},
    },
    { what: 'a data-only message', data: '{"data":{"k":"v"}}', notification: null, pushData: { k: 'v' } },
    { what: 'a non-object notification', data: '{"notification":"T"}', notification: null, pushData: {} },
    {
      what: 'the text values of its data only',
      data: '{"notification":{"title":"T"},"data":{"video":"v1","performance":"p1","n":3,"o":{},"z":null}}',
      notification: { title: 'T', body: null },
      pushData: { video: 'v1', performance: 'p1' },
    },
    {
      what: 'data that is a list',
      data: '{"notification":{"body":"B"},"data":["v1"]}',
      notification: { title: null, body: 'B' },
      pushData: {},
    },
  ])('reads $what', ({ data, notification, pushData }) => {
    const { messaging, sources } = setUp();
    const got: PushMessage[] = [];
    messaging.onMessage((m) => got.push(m));
    sources[0]?.send(data);
    // Delivery is synchronous, so the message is there without waiting. Comparing the whole list
    // also proves it came exactly once.
    expect(got).toEqual([{ notification, data: pushData }]);
  });

  it('drops a message that is not JSON and keeps listening', () => {
    const lines: string[] = [];
    const restore = setLogSink((line) => lines.push(line));
    const { messaging, sources } = setUp();
    const got: PushMessage[] = [];
    messaging.onMessage((m) => got.push(m));
    sources[0]?.send('not json');
    sources[0]?.send('{"notification":{"title":"T","body":"B"}}');
    // Restored before the assertions, so a failing one cannot leave the sink in place for later
    // tests.
    restore();
    expect(got).toHaveLength(1);
    expect(lines).toEqual(['Local push stream sent a message that is not JSON.']);
  });

  it('shares one stream between listeners and closes it after the last unsubscribes', () => {
    const { messaging, sources } = setUp();
    const first = messaging.onMessage(() => {});
    // A separate function on purpose: listeners are kept in a set, where the same function
    // subscribed twice would count once.
    const second = messaging.onMessage(() => {});
    expect(sources).toHaveLength(1);
    first();
    expect(sources[0]?.closed).toBe(false);
    second();
    expect(sources[0]?.closed).toBe(true);
  });
});
