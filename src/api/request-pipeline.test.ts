/*
 * Runs the real request pipeline over HTTP against a test server and checks both ends of it: what
 * arrived there and what the caller got back. A test picks the server's handler, makes calls
 * through newApi, then reads server.requests, the captured log lines, the fake user's token calls,
 * the navigator's stack or the app-wide stream. The server is shared by the whole suite, while the
 * fakes and the log are rebuilt before each test. The request lock lives in the pipeline's module
 * and is not reset here, so a test that left it held would block the ones after it.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  API,
  type ApiContext,
  ApiRequest,
  type ApiResponse,
  apiRequestText,
  LockedApiController,
} from '@/api/request-pipeline';
import { testServiceDeps } from '@/api-services/testing/service-deps';
import { type AppController, AppStateControl, appController } from '@/app-state';
import { FakeIdentity, FakeIdentityUser } from '@/platform/identity/identity.fake';
import type { FakeNavigator } from '@/platform/navigator/navigator.fake';
import type { PageRequest } from '@/platform/navigator/pages';
import { setLogSink } from '@/utils/log';
import { type RecordedRequest, startTestServer, type TestServer } from '@/utils/testing/test-server';

let server: TestServer;
let user: FakeIdentityUser;
let navigator: FakeNavigator;
let context: ApiContext;
let lines: string[];

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  await server.close();
});

beforeEach(() => {
  // Emptied in place, because the server outlives the test and its record of earlier requests
  // would shift the indexes used below.
  server.requests.length = 0;
  server.handle(() => ({ status: 200, body: '{"ok":true}' }));
  const deps = testServiceDeps(server.origin);
  ({ user, navigator, api: context } = deps);
  // A queue of answers for getIdToken: the ordinary call of a request takes the first, and the
  // forced refresh after a 401 takes the next. An Error in the queue makes that call fail.
  user.tokenAnswers = ['token-1', 'token-2'];
  lines = [];
  // Vitest runs a function returned from beforeEach as the clean-up after the test, so the result
  // of setLogSink is returned and not dropped.
  return setLogSink((line) => lines.push(line));
});

/**
 * A new controller is good enough for the question, since the lock's state belongs to the module
 * and not to the instance.
 */
const lockIsFree = () => !new LockedApiController().isHeld;
/**
 * The length matters as much as the name: a page pushed on top of the old ones would not pass,
 * only one that replaced the whole stack.
 */
const onlyVerification = (stack: readonly PageRequest[]) => stack.length === 1 && stack[0]?.name === 'verifyPhone';
/**
 * Reads context at the time of the call, so it must be called inside a test, after beforeEach has
 * filled it in.
 */
const newApi = (changes: Partial<ApiContext> = {}) => new API({ ...context, ...changes });
const auth = (r: RecordedRequest | undefined) => r?.header('authorization');

/** A handler that answers by a status list per path; "drop" cuts the connection. */
function scripted(script: Record<string, (number | 'drop')[]>) {
  // Visits are counted per handler, so a new scripted() starts again. With [401, 200] for a path,
  // the first visit gets 401, the second 200, and later ones the default 200. The key is the whole
  // url, query included.
  const seen = new Map<string, number>();
  return (r: RecordedRequest) => {
    const n = seen.get(r.url) ?? 0;
    seen.set(r.url, n + 1);
    const answer = script[r.url]?.[n] ?? 200;
    return answer === 'drop' ? ('drop' as const) : { status: answer, body: `{"status":${answer}}` };
  };
}

describe('API request: what goes on the wire', () => {
  it('sends the four headers in their order with the token and the version', async () => {
    await newApi().request(ApiRequest.get, '/api/v1/profile/');
    // fetch adds headers of its own, so the list is cut down to the pipeline's four. Names are
    // lower-cased just for the lookup; the comparison below still sees their sent spelling and
    // order.
    const sent = server.requests[0]?.headers.filter(([k]) =>
      ['authorization', 'content-type', 'accept', 'app-version'].includes(k.toLowerCase()),
    );
    expect(sent).toEqual([
      ['Authorization', 'JWT token-1'],
      ['Content-type', 'application/json'],
      ['Accept', 'application/json'],
      ['App-Version', '3.2.1'],
    ]);
    // One entry with false: a plain request asks for the token once and does not force a refresh.
    expect(user.tokenCalls).toEqual([false]);
  });

  it.each([
    [ApiRequest.get, 'GET', undefined, ''],
    [ApiRequest.post, 'POST', '{"a":1}', '{"a":1}'],
    [ApiRequest.put, 'PUT', '{"b":"ü"}', '{"b":"ü"}'],
    [ApiRequest.patch, 'PATCH', '{}', '{}'],
    [ApiRequest.delete, 'DELETE', '{"c":2}', '{"c":2}'],
    [ApiRequest.delete, 'DELETE', undefined, ''],
  ])('%s goes out as %s with its body', async (method, httpMethod, data, body) => {
    await newApi().request(method, '/api/v1/x/', { data });
    expect(server.requests[0]?.method).toBe(httpMethod);
    expect(server.requests[0]?.text()).toBe(body);
  });

  it('encodes a GET query byte by byte in the map order; other methods ignore the query', async () => {
    // Covers each branch of the encoder: the space becomes "+", "&", "#" and "*" become %26, %23
    // and %2A, and "~" stays. A Cyrillic letter is two UTF-8 bytes, hence two escapes (к is
    // %D0%BA), and an empty value still leaves "empty=".
    const query = { search: 'a b&c#*~', page: '2', ключ: 'é/+', empty: '' };
    await newApi().request(ApiRequest.get, '/api/v1/tournament/', { query });
    await newApi().request(ApiRequest.post, '/api/v1/tournament/', { query, data: '{}' });
    expect(server.requests.map((r) => r.url)).toEqual([
      '/api/v1/tournament/?search=a+b%26c%23%2A~&page=2&%D0%BA%D0%BB%D1%8E%D1%87=%C3%A9%2F%2B&empty=',
      '/api/v1/tournament/',
    ]);
  });

  it('keeps a literal query in the path as it is', async () => {
    await newApi().request(ApiRequest.get, '/api/v1/performance/?page_size=20&&page=3');
    // Without the query option the path is joined to the origin as text, so the doubled "&" must
    // not be tidied away.
    expect(server.requests[0]?.url).toBe('/api/v1/performance/?page_size=20&&page=3');
  });

  it('decodes the body as UTF-8 whatever charset the reply declares, and keeps the raw bytes', async () => {
    // Six Cyrillic letters take twelve bytes in UTF-8. Decoding by the declared latin1 would turn
    // them into twelve wrong characters, which the body check would catch.
    const bytes = new TextEncoder().encode('{"name":"Москва"}');
    server.handle(() => ({
      status: 200,
      body: bytes,
      headers: { 'content-type': 'application/json; charset=latin1' },
    }));
    const response = await newApi().request(ApiRequest.get, '/api/v1/x/');
    expect(response?.body).toBe('{"name":"Москва"}');
    expect(response?.bodyBytes).toEqual(bytes);
  });

  it('sends "JWT " with nothing after it when nobody is signed in', async () => {
    // Having no user gives an empty token, not a null one. Only null leaves the header out, so the
    // request still goes out with the bare scheme.
    const response = await newApi({ identity: new FakeIdentity(null) }).request(ApiRequest.get, '/api/v1/x/');
    expect(response?.status).toBe(200);
    // fetch strips the trailing space of a header value, so the wire carries "JWT".
    expect(auth(server.requests[0])).toBe('JWT');
  });
});

describe('API request: the log', () => {
  it('writes the request block, the endpoint and the response block in their formats', async () => {
    await newApi().request(ApiRequest.post, '/api/v1/tournament/', { data: '{"name":"Cup"}' });
    await newApi().request(ApiRequest.get, '/api/v1/equipment/');
    // The full list is compared, so an extra line fails too. The endpoint comes after the request
    // block because the address is built only when the request is about to be sent.
    expect(lines).toEqual([
      '---- Request ----',
      'URL: /api/v1/tournament/',
      'Type: ApiRequest.post',
      'Data: {"name":"Cup"}',
      '-----------------',
      `Endpoint: ${server.origin}`,
      '---- Response ----',
      'URL: /api/v1/tournament/',
      'Status Code: 200',
      'Response Body: {"ok":true}',
      '------------------',
      '---- Request ----',
      'URL: /api/v1/equipment/',
      'Type: ApiRequest.get',
      'Data: No data',
      '-----------------',
      `Endpoint: ${server.origin}`,
      '---- Response ----',
      'URL: /api/v1/equipment/',
      'Status Code: 200',
      'Response Body: {"ok":true}',
      '------------------',
    ]);
  });

  it('never writes a token, and masks personal values of bodies', async () => {
    user.tokenAnswers = ['tok-AAAA-secret', 'tok-BBBB-refreshed'];
    const reply = '{"phone":"+79991234567","email":"kid@example.com","first_name":"Маша","pk":"7"}';
    // Together the calls below take the paths that write to the log: a 401 with its repeat, masked
    // replies, masked request bodies, a dropped connection and a failing token call.
    const script = scripted({ '/api/v1/a/': [401, 200], '/api/v1/c/': ['drop'] });
    server.handle((r) => (r.url === '/api/v1/profile/' ? { status: 200, body: reply } : script(r)));
    const api = newApi();
    await api.request(ApiRequest.post, '/api/v1/a/', { data: '{"phone":"+79991234567","code":"1234"}' });
    await api.request(ApiRequest.get, '/api/v1/profile/');
    await api.request(ApiRequest.put, '/api/v1/profile/', { data: '{"first_name":"Маша","email":"kid@example.com"}' });
    await api.request(ApiRequest.delete, '/api/v1/c/');
    user.tokenAnswers = [new Error('token service down')];
    await api.request(ApiRequest.get, '/api/v1/b/');

    const sent = server.requests.map(auth);
    // Proves that both tokens really were in use. Otherwise the search for them in the log would
    // pass without testing anything.
    expect(sent).toContain('JWT tok-AAAA-secret');
    expect(sent).toContain('JWT tok-BBBB-refreshed');
    const secrets = ['tok-AAAA', 'tok-BBBB', '+79991234567', 'kid@example.com', 'Маша', '1234'];
    expect(lines.filter((l) => secrets.some((s) => l.includes(s)))).toEqual([]);
    expect(lines).toContain('Response Body: {"phone":"***","email":"***","first_name":"***","pk":"7"}');
    expect(lines).toContain('API request error: token service down');
  });
});

describe('API request: one at a time', () => {
  it('runs three waiting requests in the order they began to wait, never two at once', async () => {
    // Counts the handlers running at the same moment. The 15 ms pause keeps each one open long
    // enough for a second request to overlap if the lock let it through.
    let inFlight = 0;
    let most = 0;
    server.handle(async () => {
      inFlight++;
      most = Math.max(most, inFlight);
      await new Promise((r) => setTimeout(r, 15));
      inFlight--;
      return { status: 200, body: '{}' };
    });
    const api = newApi();
    const done: string[] = [];
    // The calls are started without waiting. The first runs up to its own first await and so takes
    // the lock at once; the other three queue on its promise. On each release all waiters wake in
    // turn, the earliest takes the lock, and the rest wait again behind it.
    const calls = ['first', 'second', 'third', 'fourth'].map((name) =>
      api.request(ApiRequest.get, `/api/v1/${name}/`).then(() => done.push(name)),
    );
    expect(new LockedApiController().isHeld).toBe(true);
    await Promise.all(calls);
    expect(server.requests.map((r) => r.url)).toEqual([
      '/api/v1/first/',
      '/api/v1/second/',
      '/api/v1/third/',
      '/api/v1/fourth/',
    ]);
    expect(done).toEqual(['first', 'second', 'third', 'fourth']);
    expect(most).toBe(1);
    expect(lockIsFree()).toBe(true);
  });

  it('holds the lock across a 401 and its repeat', async () => {
    server.handle(scripted({ '/api/v1/a/': [401, 200] }));
    const api = newApi();
    // The second call is already waiting when the 401 arrives. If the lock were freed before the
    // repeat, /b/ would land between the two requests for /a/.
    await Promise.all([api.request(ApiRequest.get, '/api/v1/a/'), api.request(ApiRequest.get, '/api/v1/b/')]);
    expect(server.requests.map((r) => r.url)).toEqual(['/api/v1/a/', '/api/v1/a/', '/api/v1/b/']);
  });

  it('releases the lock when the token request fails, and logs the failure', async () => {
    // The first call fails before anything is sent, so the server sees only /b/. That /b/ runs at
    // all shows that the release also happens when the token call throws.
    user.tokenAnswers = [new Error('no network for tokens'), 'token-ok'];
    const api = newApi();
    const [failed, next] = await Promise.all([
      api.request(ApiRequest.get, '/api/v1/a/'),
      api.request(ApiRequest.get, '/api/v1/b/'),
    ]);
    expect(failed).toBeNull();
    expect(next?.status).toBe(200);
    expect(server.requests.map((r) => r.url)).toEqual(['/api/v1/b/']);
    expect(lines).toContain('API request error: no network for tokens');
    expect(lockIsFree()).toBe(true);
  });

  it('returns null on a network failure with the method message, and frees the lock', async () => {
    server.handle(() => 'drop');
    expect(await newApi().request(ApiRequest.patch, '/api/v1/x/', { data: '{}' })).toBeNull();
    // A network failure is caught where fetch is called and named after the HTTP method. It comes
    // back as null, so the request ends before a response block is logged.
    expect(lines.some((l) => l.startsWith('PATCH request error: '))).toBe(true);
    expect(lines).not.toContain('---- Response ----');
    expect(lockIsFree()).toBe(true);
  });

  it('after a 403 lets the next request run, and a late release never frees a later holder', async () => {
    let inFlight = 0;
    let most = 0;
    server.handle(async (r) => {
      // Answered before the counter is touched, so the count covers just the two requests that
      // follow the 403.
      if (r.url === '/api/v1/forbidden/') return { status: 403 };
      inFlight++;
      most = Math.max(most, inFlight);
      await new Promise((res) => setTimeout(res, 15));
      inFlight--;
      return { status: 200, body: '{}' };
    });
    const api = newApi();
    // The 403 path releases its lock twice with the same handle, once before the redirect and once
    // when the request ends. The other two calls must still run one at a time, so most stays 1.
    const results = await Promise.all([
      api.request(ApiRequest.get, '/api/v1/forbidden/'),
      api.request(ApiRequest.get, '/api/v1/b/'),
      api.request(ApiRequest.get, '/api/v1/c/'),
    ]);
    expect(results.map((r) => r?.status ?? null)).toEqual([null, 200, 200]);
    expect(most).toBe(1);
  });
});

describe('API request: status handling', () => {
  it('answers a 401 with one forced refresh and one repeat of the same request', async () => {
    // The key has no query although one is passed, because a POST ignores it.
    server.handle(scripted({ '/api/v1/order/': [401, 201] }));
    const query = { q: 'x y' };
    const response = await newApi().request(ApiRequest.post, '/api/v1/order/', { data: '{"video":"v1"}', query });
    expect(response?.status).toBe(201);
    expect(user.tokenCalls).toEqual([false, true]);
    const [first, second] = server.requests;
    // The repeat must match in method, address and body; only the token differs, as the next line
    // shows.
    expect([first?.method, first?.url, first?.text()]).toEqual([second?.method, second?.url, second?.text()]);
    expect([auth(first), auth(second)]).toEqual(['JWT token-1', 'JWT token-2']);
  });

  it('repeats a GET with the same query after a 401', async () => {
    server.handle(scripted({ '/api/v1/t/?search=a+b': [401, 200] }));
    const response = await newApi().request(ApiRequest.get, '/api/v1/t/', { query: { search: 'a b' } });
    expect(response?.status).toBe(200);
    // This check carries the test: a repeat that lost its query would miss the script's key, get
    // the default 200 and still pass the status check.
    expect(server.requests.map((r) => r.url)).toEqual(['/api/v1/t/?search=a+b', '/api/v1/t/?search=a+b']);
  });

  // On a first reply 403, 426 and 502 give null and a second 401 would ask for another refresh.
  // After the repeat the status is not examined, so each of them reaches the caller as it is.
  it.each([
    ['a second 401', [401, 401], 401],
    ['a 403 on the repeat', [401, 403], 403],
    ['a 426 on the repeat', [401, 426], 426],
    ['a 502 on the repeat', [401, 502], 502],
  ])('returns %s to the caller unexamined', async (_name, statuses, expected) => {
    const updates: AppController[] = [];
    const sub = appController.subscribe((c) => updates.push(c));
    server.handle(scripted({ '/api/v1/x/': statuses }));
    const response = await newApi().request(ApiRequest.get, '/api/v1/x/');
    sub.unsubscribe();
    expect(response?.status).toBe(expected);
    expect(user.tokenCalls).toEqual([false, true]);
    // An examined 426 would have put an event on the stream, and an examined 403 would have
    // started the redirect.
    expect(updates).toEqual([]);
    expect(navigator.stack).toEqual([]);
  });

  it('returns null when the repeat gets no response, or when the refresh fails', async () => {
    server.handle(scripted({ '/api/v1/x/': [401, 'drop'] }));
    expect(await newApi().request(ApiRequest.get, '/api/v1/x/')).toBeNull();
    // Here the refresh itself throws, so no repeat is sent and the request's outer catch logs the
    // reason. In the case above, the repeat was sent and its connection cut.
    user.tokenAnswers = ['token-1', new Error('refresh refused')];
    server.handle(scripted({ '/api/v1/y/': [401] }));
    expect(await newApi().request(ApiRequest.get, '/api/v1/y/')).toBeNull();
    expect(lines).toContain('API request error: refresh refused');
    expect(lockIsFree()).toBe(true);
  });

  it('takes the user to phone verification on a 403, returns null and does not block the next request', async () => {
    server.handle(scripted({ '/api/v1/profile/': [403] }));
    const api = newApi();
    // Two pages are opened first so that the redirect has something to replace.
    await navigator.push('home', {});
    await navigator.push('profile', {});
    expect(await api.request(ApiRequest.get, '/api/v1/profile/')).toBeNull();
    // The redirect is not awaited by the request: wait for the stack to change, not for time to pass.
    await navigator.until(onlyVerification);
    expect((await api.request(ApiRequest.get, '/api/v1/other/'))?.status).toBe(200);
  });

  it.each([
    { name: 'a burst of 403s', before: [] as const },
    { name: 'a 403 with the page already on top', before: ['verifyPhone'] as const },
  ])('$name: the page opens once and what is on it stays', async ({ before }) => {
    server.handle(scripted({ '/api/v1/a/': [403], '/api/v1/b/': [403], '/api/v1/c/': [403] }));
    // In the second case verification becomes the root, is covered by "home" and uncovered again,
    // so it is on top when the 403s come. In the first case "home" stays on top.
    for (const name of before) await navigator.setRoot(name, {});
    await navigator.push('home', {});
    if (before.length) await navigator.pop();
    let roots = 0;
    // Wrapped only after the set-up, so that the set-up's own setRoot is not counted. The count
    // relies on setRoot going through setStack.
    const setStack = navigator.setStack.bind(navigator);
    navigator.setStack = async (pages) => {
      roots++;
      await setStack(pages);
    };
    const api = newApi();
    await Promise.all(['a', 'b', 'c'].map((p) => api.request(ApiRequest.get, `/api/v1/${p}/`)));
    await navigator.until(onlyVerification);
    // Once a later exchange is over, every redirect has run its course.
    expect((await api.request(ApiRequest.get, '/api/v1/other/'))?.status).toBe(200);
    // Three 403s in a row may open the page once: a redirect still running swallows the next one,
    // and a finished one has left the page on top, which the next redirect finds and leaves alone.
    expect(roots).toBe(before.length ? 0 : 1);
  });

  it('does nothing more on a 403 before the root navigator exists', async () => {
    const fresh = testServiceDeps(server.origin).navigator;
    fresh.attached = false;
    // Only the first visit gets 403. The second call to the same path falls back to the default
    // 200.
    server.handle(scripted({ '/api/v1/x/': [403] }));
    const api = newApi({ navigator: fresh });
    expect(await api.request(ApiRequest.get, '/api/v1/x/')).toBeNull();
    // The redirect waits on nothing but the navigator; once a later exchange is over, it has run its course.
    expect((await api.request(ApiRequest.get, '/api/v1/x/'))?.status).toBe(200);
    expect(fresh.stack).toEqual([]);
    // An attempt to set the root that failed would have left such a line, so the empty list shows
    // that none was made.
    expect(lines.filter((l) => l.startsWith('API request error'))).toEqual([]);
  });

  it('logs a navigator that fails on a 403 and still lets the next request run', async () => {
    // Nobody awaits the redirect, so its failure has to be caught and logged inside it; otherwise
    // it would surface as an unhandled rejection.
    navigator.setStack = () => Promise.reject(new Error('chunk failed'));
    server.handle(scripted({ '/api/v1/x/': [403] }));
    const api = newApi();
    expect(await api.request(ApiRequest.get, '/api/v1/x/')).toBeNull();
    expect((await api.request(ApiRequest.get, '/api/v1/x/'))?.status).toBe(200);
    expect(lines).toContain('API request error: chunk failed');
    expect(navigator.stack).toEqual([]);
  });

  it('adds oldVersion to the app-wide stream on a 426 and returns null', async () => {
    const updates: AppController[] = [];
    const sub = appController.subscribe((c) => updates.push(c));
    server.handle(() => ({ status: 426 }));
    expect(await newApi().request(ApiRequest.get, '/api/v1/x/')).toBeNull();
    sub.unsubscribe();
    // Exactly one event, and it must be on the stream by the time the request resolves, because
    // the subscription ends right after.
    expect(updates.map((u) => u.state)).toEqual([AppStateControl.oldVersion]);
  });

  // Of these only 502 is withheld. Other failures, 500 included, are the caller's to handle and
  // keep their body.
  it.each([
    [502, null],
    [200, 200],
    [201, 201],
    [400, 400],
    [404, 404],
    [500, 500],
  ])('status %s reaches the caller as %s', async (status, expected) => {
    server.handle(() => ({ status, body: '{"error":"x"}' }));
    const response = await newApi().request(ApiRequest.get, '/api/v1/x/');
    expect(response?.status ?? null).toBe(expected);
    if (response) expect(response.body).toBe('{"error":"x"}');
  });

  // These are the four statuses with a reaction of their own. With withoutToken a 401 causes no
  // refresh, so one request is sent and no token is asked for, while the version header still goes
  // out.
  it.each([401, 403, 426, 502])('withoutToken sends no Authorization and hands a %s over unhandled', async (status) => {
    const updates: AppController[] = [];
    const sub = appController.subscribe((c) => updates.push(c));
    server.handle(() => ({ status }));
    const response = await newApi().request(ApiRequest.post, '/api/v1/auth/sms/', { data: '{}', withoutToken: true });
    sub.unsubscribe();
    expect(response?.status).toBe(status);
    expect(server.requests).toHaveLength(1);
    expect(auth(server.requests[0])).toBeUndefined();
    expect(server.requests[0]?.header('app-version')).toBe('3.2.1');
    expect(user.tokenCalls).toEqual([]);
    expect(updates).toEqual([]);
    expect(navigator.stack).toEqual([]);
  });
});

describe('ApiRequest', () => {
  it('keeps its order and text form', () => {
    // The numbers are indexes into the table of HTTP verbs, so moving a member would send requests
    // with another method.
    expect([ApiRequest.get, ApiRequest.post, ApiRequest.put, ApiRequest.patch, ApiRequest.delete]).toEqual([
      0, 1, 2, 3, 4,
    ]);
    expect(apiRequestText(ApiRequest.delete)).toBe('ApiRequest.delete');
  });
});

describe('API request: property over random exchanges', () => {
  // One step describes the whole life of one request; "then" is what happens after its 401, either
  // to the refresh or to the repeat.
  type Step =
    | { kind: 'reply'; status: number }
    | { kind: 'drop' }
    | { kind: 'tokenFails' }
    | { kind: 'unauthorized'; then: { kind: 'reply'; status: number } | { kind: 'drop' } | { kind: 'refreshFails' } };

  // 401 is left out on purpose: it leads to a second attempt, which only the "unauthorized" step
  // describes.
  const status = fc.constantFrom(200, 201, 400, 403, 404, 426, 500, 502);
  const step: fc.Arbitrary<Step> = fc.oneof(
    status.map((s) => ({ kind: 'reply', status: s }) as const),
    fc.constant({ kind: 'drop' } as const),
    fc.constant({ kind: 'tokenFails' } as const),
    fc
      .oneof(
        fc.constantFrom(200, 401, 403, 500).map((s) => ({ kind: 'reply', status: s }) as const),
        fc.constant({ kind: 'drop' } as const),
        fc.constant({ kind: 'refreshFails' } as const),
      )
      .map((then) => ({ kind: 'unauthorized', then }) as const),
  );

  // The model of the result. A direct 403 gives null, but a 401 followed by 403 gives 403, since
  // the outcome of a repeat is passed on as it is.
  function expected(s: Step): number | null {
    if (s.kind === 'reply') return [403, 426, 502].includes(s.status) ? null : s.status;
    if (s.kind === 'unauthorized') return s.then.kind === 'reply' ? s.then.status : null;
    return null;
  }

  // How many requests reach the server: none without a token, one when the refresh fails, two when
  // the repeat is sent.
  function attempts(s: Step): number {
    if (s.kind === 'tokenFails') return 0;
    if (s.kind === 'unauthorized') return s.then.kind === 'refreshFails' ? 1 : 2;
    return 1;
  }

  it('every request returns, in order, and the lock ends free', async () => {
    const stop = appController.subscribe(() => {});
    await fc.assert(
      fc.asyncProperty(fc.array(step, { minLength: 1, maxLength: 6 }), async (steps) => {
        // beforeEach does not run between the generated cases, so each one clears the record
        // itself.
        server.requests.length = 0;
        // One answer per token call, in step order. This works only because the lock runs the
        // requests in that order. The steps tokenFails, unauthorized with a failing refresh, and
        // reply give Error, "tok", Error, "tok".
        const answers: (string | Error)[] = [];
        for (const s of steps) {
          answers.push(s.kind === 'tokenFails' ? new Error('token') : 'tok');
          if (s.kind === 'unauthorized') answers.push(s.then.kind === 'refreshFails' ? new Error('refresh') : 'tok2');
        }
        const u = new FakeIdentityUser();
        u.tokenAnswers = [...answers, 'tok'];

        const seen = new Map<string, number>();
        server.handle((r) => {
          // The step's index travels in the path: "/api/v1/3/" splits into "", "api", "v1", "3",
          // "", so part 3 is the index.
          const i = Number(r.url.split('/')[3]);
          const n = seen.get(r.url) ?? 0;
          seen.set(r.url, n + 1);
          const s = steps[i] as Step;
          const answer = s.kind === 'unauthorized' ? (n === 0 ? { kind: 'reply', status: 401 } : s.then) : s;
          if (answer.kind === 'drop') return 'drop';
          // The 500 stands for requests that should not come, such as a repeat after a failed
          // refresh. One that did come would also break the order check below.
          return answer.kind === 'reply' ? { status: answer.status, body: `{"i":${i}}` } : { status: 500 };
        });

        const api = newApi({ identity: new FakeIdentity(u) });
        const results: (ApiResponse | null)[] = await Promise.all(
          steps.map((_, i) => api.request(ApiRequest.get, `/api/v1/${i}/`)),
        );

        expect(results.map((r) => r?.status ?? null)).toEqual(steps.map(expected));
        // Each index is written out as often as it is attempted: attempts of 0, 2 and 1 give /1/,
        // /1/, /2/. Equality therefore proves order, count and no interleaving at once.
        const order = steps.flatMap((s, i) => Array.from({ length: attempts(s) }, () => `/api/v1/${i}/`));
        expect(server.requests.map((r) => r.url)).toEqual(order);
        // Checked in every case, because a lock left held would make the next case wait without
        // end.
        expect(lockIsFree()).toBe(true);
      }),
      { numRuns: 40 },
    );
    stop.unsubscribe();
  });
});
