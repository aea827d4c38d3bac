/*
 * Runs the API service classes against a local HTTP server and checks what they put on the wire
 * and what they make of the replies. One server lasts for the whole run, while its request record,
 * default reply, dependencies and captured log lines are renewed before each test. A table-driven
 * group pins the method, URL and body of one call per row; the later groups install their own
 * reply handler to cover statuses, malformed bodies and dropped connections. DaData is given the
 * same server as its origin, so its requests land in the same record although they bypass the
 * pipeline.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { API, ApiRequest } from '@/api/request-pipeline';
import { ChildServices } from '@/api-services/child-services';
import { CombinedVideoService } from '@/api-services/combined-video-service';
import { DaDataServices } from '@/api-services/da-data-services';
import { DeviceServices } from '@/api-services/device-services';
import { FilterServices } from '@/api-services/filter-services';
import { OrderServices } from '@/api-services/order-services';
import { PerfectVideoService } from '@/api-services/perfect-video-service';
import { ProfileServices } from '@/api-services/profile-services';
import { ReportServices } from '@/api-services/report-services';
import { type TestServiceDeps, testServiceDeps } from '@/api-services/testing/service-deps';
import { TournamentServices } from '@/api-services/tournament-services';
import { VerifyPhoneService } from '@/api-services/verify-phone-service';
import { setLogSink } from '@/utils/log';
import { type RecordedRequest, startTestServer, type TestServer } from '@/utils/testing/test-server';

/**
 * Forty characters that occur nowhere else by chance, so the Authorization header can be compared
 * exactly and the log searched for it.
 */
const DADATA_TOKEN = 'a'.repeat(40);

let server: TestServer;
/**
 * Assigned anew before each test, like `lines`, so helpers have to read them when called and not
 * capture them earlier.
 */
let deps: TestServiceDeps;
let lines: string[];

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  await server.close();
});

beforeEach(() => {
  // Emptied in place because the array belongs to the server. Without this, `only()` would also
  // count the requests of earlier tests.
  server.requests.length = 0;
  // An empty page is the default reply. A test that calls `server.handle` replaces it for itself
  // only, since this line runs again before the next one.
  server.handle(() => ({ status: 200, body: '{"results":[],"next":null}' }));
  // The origin is known only once the server has started, so the dependencies cannot be built at
  // module level.
  deps = testServiceDeps(server.origin, { dadata: { origin: server.origin, token: DADATA_TOKEN, secret: '' } });
  lines = [];
  // Vitest treats a function returned from `beforeEach` as the cleanup of that test, so the
  // `return` matters. The sink looks up `lines` at each call and so writes to the current test's
  // array.
  return setLogSink((line) => lines.push(line));
});

/**
 * A function rather than a shared instance: the row table below is built while tests are
 * collected, before any hook has assigned `deps`.
 */
const api = () => new API(deps.api);
const dadata = (locale: string) => new DaDataServices(deps.dadata, () => locale);

/**
 * Fails unless exactly one request arrived, so a repeated or additional request is caught as well
 * as a missing one. The cast is needed because TypeScript does not narrow the index access from
 * the length check.
 */
const only = (): RecordedRequest => {
  expect(server.requests).toHaveLength(1);
  return server.requests[0] as RecordedRequest;
};

describe('service operations through the pipeline', () => {
  // `call` is a thunk, so the service is created and run inside the test and not while the table
  // is built. An empty `body` means that the request must carry no text.
  type Row = [operation: string, call: () => Promise<unknown>, method: string, url: string, body: string];
  // Dates are built in local time with zero-based months: `new Date(2024, 1, 1)` is 1 February,
  // which the filters send as `2024-2-1`, while `createReport` pads its date to `2025-01-05`. The
  // times 23:30 and 00:10 lie next to midnight on purpose: a conversion through UTC would move the
  // day in many time zones. In the search row a space becomes `+` and `*` becomes `%2A`;
  // `URLSearchParams` would leave the asterisk as it is, so swapping the encoder shows up here.
  const rows: Row[] = [
    [
      'sendVerificationCode',
      () => new VerifyPhoneService(api()).sendVerificationCode('+7 999 123-45-67'),
      'POST',
      '/api/v1/auth/sms/',
      '{"phone":"+7 999 123-45-67","operator":"whatsup"}',
    ],
    [
      'verifyCode',
      () => new VerifyPhoneService(api()).verifyCode('1234', '+79991234567'),
      'POST',
      '/api/v1/auth/verify/',
      '{"phone":"+79991234567","code":"1234"}',
    ],
    [
      'registerDevice without a push token',
      () => new DeviceServices(api()).registerDevice({ registrationId: undefined, name: 'Pixel 7', deviceId: 'TQ3A' }),
      'POST',
      '/api/v1/new-devices/',
      '{"registration_id":null,"name":"Pixel 7","device_id":"TQ3A","active":true,"type":"android"}',
    ],
    [
      'registerDevice with a push token',
      () => new DeviceServices(api()).registerDevice({ registrationId: 'fcm-1', name: 'Pixel 7', deviceId: 'TQ3A' }),
      'POST',
      '/api/v1/new-devices/',
      '{"registration_id":"fcm-1","name":"Pixel 7","device_id":"TQ3A","active":true,"type":"android"}',
    ],
    [
      'registerDevice from the web under an installation id',
      () =>
        new DeviceServices(api()).registerDevice({
          registrationId: 'w-1',
          name: 'Chrome',
          deviceId: 'i-1',
          type: 'web',
        }),
      'POST',
      '/api/v1/new-devices/',
      '{"registration_id":"w-1","name":"Chrome","device_id":"i-1","active":true,"type":"web"}',
    ],
    [
      'getList',
      () => new ReportServices(api(), deps).getList(3),
      'GET',
      '/api/v1/performance/?page_size=20&&page=3',
      '',
    ],
    ['getFilters', () => new FilterServices(api()).getFilters(), 'GET', '/api/v1/performance/filters/', ''],
    [
      'getReportData without filters',
      () => new FilterServices(api()).getReportData({ page: 1 }),
      'GET',
      '/api/v1/performance/?page=1&page_size=20',
      '',
    ],
    [
      'getReportData with every filter',
      () =>
        new FilterServices(api()).getReportData({
          athlete: 'A1, M2',
          eventDateGt: new Date(2024, 1, 1),
          eventDateLt: new Date(2024, 11, 25),
          location: 'МОСКВА, SOCHI',
          page: 2,
          tournament: 't1',
        }),
      'GET',
      '/api/v1/performance/?location=%D0%9C%D0%9E%D0%A1%D0%9A%D0%92%D0%90%2C+SOCHI&tournament=t1' +
        '&athlete=A1%2C+M2&page=2&page_size=20&event_date__gt=2024-2-1&event_date__lt=2024-12-25',
      '',
    ],
    [
      'getReportData with an emptied choice and a start date only',
      () => new FilterServices(api()).getReportData({ page: 1, tournament: '', eventDateGt: new Date(2024, 1, 1) }),
      'GET',
      '/api/v1/performance/?tournament=&page=1&page_size=20&event_date__gt=2024-2-1',
      '',
    ],
    ['getEquipment', () => new ReportServices(api(), deps).getEquipment(), 'GET', '/api/v1/equipment/', ''],
    [
      'createReport',
      () =>
        new ReportServices(api(), deps).createReport({
          athlete: 'a-1',
          equipment: 3,
          eventDate: new Date(2025, 0, 5, 23, 30),
          location: 'МОСКВА',
          tournament: 't-9',
        }),
      'POST',
      '/api/v1/performance/',
      '{"location":"МОСКВА","event_date":"2025-01-05","athlete":"a-1","equipment":3,"tournament":"t-9"}',
    ],
    ['getChildren', () => new ChildServices(api()).getChildren(), 'GET', '/api/v1/athlete/', ''],
    [
      'createChild',
      () => new ChildServices(api()).createChild(new Date(2015, 2, 7, 0, 10), ' Маша '),
      'POST',
      '/api/v1/athlete/',
      '{"first_name":" Маша ","birthdate":"2015-03-07"}',
    ],
    [
      'search with spaces, "&" and "#"',
      () => new TournamentServices(api()).search('Cup & #1 *spring*'),
      'GET',
      '/api/v1/tournament/?search=Cup+%26+%231+%2Aspring%2A',
      '',
    ],
    [
      'search with an empty text',
      () => new TournamentServices(api()).search(''),
      'GET',
      '/api/v1/tournament/?search=',
      '',
    ],
    ['create', () => new TournamentServices(api()).create('Кубок'), 'POST', '/api/v1/tournament/', '{"name":"Кубок"}'],
    ['getVideoInfo', () => new ReportServices(api(), deps).getVideoInfo('v-1'), 'GET', '/api/v1/order/?video=v-1', ''],
    ['getRating', () => new OrderServices(api()).getRating('v-1'), 'GET', '/api/v1/rating/?video=v-1', ''],
    [
      'sendResultByEmail',
      () => new OrderServices(api()).sendResultByEmail(55),
      'POST',
      '/api/v1/rating/55/send-to-email/',
      '',
    ],
    [
      'sendFeedback without a comment',
      () => new OrderServices(api()).sendFeedback('o-3', '', 3),
      'POST',
      '/api/v1/order/o-3/feedback/',
      '{"text":"","rating":3,"order":"o-3"}',
    ],
    ['getTrainers', () => new OrderServices(api()).getTrainers(), 'GET', '/api/v1/trainer/', ''],
    ['getTrainerTypes', () => new OrderServices(api()).getTrainerTypes(), 'GET', '/api/v1/trainer-type/', ''],
    ['getRuleTypes', () => new OrderServices(api()).getRuleTypes(), 'GET', '/api/v1/rule-type/', ''],
    [
      'createOrder without a promo code',
      () => new OrderServices(api()).createOrder({ promoCode: '', ruleType: 2, trainerTypes: [1, 4], video: 'v-1' }),
      'POST',
      '/api/v1/order/',
      '{"video":"v-1","rule_type":2,"trainer_types":[1,4]}',
    ],
    [
      'createOrder with a promo code',
      () =>
        new OrderServices(api()).createOrder({ promoCode: ' PRO MO ', ruleType: 2, trainerTypes: [], video: 'v-1' }),
      'POST',
      '/api/v1/order/',
      '{"video":"v-1","rule_type":2,"promo_code":" PRO MO ","trainer_types":[]}',
    ],
    ['getPaymentList', () => new OrderServices(api()).getPaymentList(), 'GET', '/api/v1/payment/', ''],
    [
      'createPaymentLink without a promo code',
      () => new OrderServices(api()).createPaymentLink(1, 'RUB'),
      'POST',
      '/api/v1/payment/',
      '{"count":1,"currency":"RUB","description":""}',
    ],
    [
      'createPaymentLink with a promo code',
      () => new OrderServices(api()).createPaymentLink(3, 'USD', 'CODE'),
      'POST',
      '/api/v1/payment/',
      '{"count":3,"currency":"USD","description":"","promo_code":"CODE"}',
    ],
    [
      'fetchCombinedVideos',
      () => new CombinedVideoService(api()).fetchCombinedVideos(2),
      'GET',
      '/api/v1/combined-video/?page=2&page_size=25',
      '',
    ],
    [
      'fetchElements with an empty search',
      () => new CombinedVideoService(api()).fetchElements(1, ''),
      'GET',
      '/api/v1/user-element/?page=1&page_size=25&search=',
      '',
    ],
    [
      'createCombinedVideo',
      () => new CombinedVideoService(api()).createCombinedVideo(12),
      'POST',
      '/api/v1/combined-video/',
      '{"element":12}',
    ],
    ['getData', () => new ProfileServices(api()).getData(), 'GET', '/api/v1/profile/', ''],
    [
      'updateData',
      () => new ProfileServices(api()).updateData('a@b.c', 'Аня'),
      'PUT',
      '/api/v1/profile/',
      '{"first_name":"Аня","email":"a@b.c"}',
    ],
    ['deleteAccount', () => new ProfileServices(api()).deleteAccount(), 'DELETE', '/api/v1/user/', ''],
  ];

  // Vitest spreads each tuple over the parameters, and `%s` takes the first one, the operation, as
  // the test name.
  it.each(rows)('%s', async (operation, call, method, url, body) => {
    // What the caller makes of the generic reply is tested per service below; here only the wire counts.
    await call().catch(() => undefined);
    // Read after the call has settled, whether it resolved or rejected, so the request has already
    // been recorded.
    const r = only();
    // The body is compared as text, so key order counts, and so does the difference between null,
    // empty and absent. An undefined `registrationId` is sent as null and an emptied `tournament`
    // stays as `tournament=`, but an empty promo code drops its key altogether.
    expect([r.method, r.url, r.text()]).toEqual([method, url, body]);
    // Sending the code is the one call made before the number is confirmed: it carries no identity.
    expect(r.header('authorization')).toBe(operation === 'sendVerificationCode' ? undefined : 'JWT token-1');
    // Expected on the GET rows too, although they carry no body.
    expect(r.header('content-type')).toBe('application/json');
    expect(r.header('app-version')).toBe('3.2.1');
  });

  // A 404 arrives as an ordinary response with its status and body. If the pipeline rejected on
  // it, the test would already fail at the `await`.
  it('hands the raw response back to the caller whatever its status', async () => {
    server.handle(() => ({ status: 404, body: '{"detail":"x"}' }));
    const response = await new ProfileServices(api()).getData();
    expect([response?.status, response?.body]).toEqual([404, '{"detail":"x"}']);
  });

  it('encodes identifiers that go into a path', async () => {
    // Unencoded, the `&` would end the value and start a second parameter, `page=2/../x`. Encoded
    // as `%26`, `%3D` and `%2F`, the whole identifier stays one value of `video`; dots need no
    // encoding.
    await new ReportServices(api(), deps).getVideoInfo('v&page=2/../x');
    expect(only().url).toBe('/api/v1/order/?video=v%26page%3D2%2F..%2Fx');
  });
});

describe('PerfectVideoService', () => {
  const rating = '{"pk":"r1","results":[]}';

  // Answers by address: the rating URL gets whatever `ratingReply` returns, any other URL gets
  // status 200 with `videoBody`. The rating is a function typed after the server's handler, so a
  // row can also return 'drop' to leave the request unanswered.
  function replies(ratingReply: () => ReturnType<Parameters<TestServer['handle']>[0]>, videoBody: string) {
    server.handle((r) => (r.url === '/api/v1/perfect-rating/' ? ratingReply() : { status: 200, body: videoBody }));
  }

  it('asks for the rating, then the video, and builds the model from two 200 replies', async () => {
    replies(() => ({ status: 200, body: rating }), '{"url":"https://cdn.example/p.mp4"}');
    const model = await new PerfectVideoService(api()).fetchPerfectData();
    // The record keeps the order of arrival, so this also proves that the rating is requested
    // before the video.
    expect(server.requests.map((r) => `${r.method} ${r.url}`)).toEqual([
      'GET /api/v1/perfect-rating/',
      'GET /api/v1/perfect-video/',
    ]);
    expect(model?.url).toBe('https://cdn.example/p.mp4');
  });

  // Each row spoils one of the two replies and leaves the other usable, so the null can be traced
  // to that reply. In the 404 row the body would parse as a rating, which makes the status the
  // only reason to refuse it.
  it.each([
    ['the rating gives no response', () => 'drop' as const, '{"url":"u"}'],
    ['the video reply lacks "url"', () => ({ status: 200, body: rating }), '{}'],
    ['the rating reply is not JSON', () => ({ status: 200, body: '<html>' }), '{"url":"u"}'],
    ['the rating answers 404 with a rating-shaped body', () => ({ status: 404, body: rating }), '{"url":"u"}'],
  ])('returns null when %s', async (_name, ratingReply, videoBody) => {
    replies(ratingReply, videoBody);
    expect(await new PerfectVideoService(api()).fetchPerfectData()).toBeNull();
  });
});

describe('CombinedVideoService', () => {
  // `pk` is `unknown` so that a record with a string key can be built, which the parser has to
  // leave out.
  const element = (pk: unknown) => ({ pk, name: 'Мяч', created_at: '2024-03-01T10:00:00Z' });

  it('returns the parsed page, skips a bad record and logs its progress', async () => {
    server.handle(() => ({
      status: 200,
      body: JSON.stringify({ results: [element(1), element('bad'), element(3)], next: 'https://x/?page=2' }),
    }));
    const page = await new CombinedVideoService(api()).fetchElements(1, 'мя ч');
    // Only the record with the bad key is lost; its neighbours stay, in their original order.
    expect(page.elements.map((e) => e.pk)).toEqual([1, 3]);
    // The link to the next page is handed on as the server sent it.
    expect(page.next).toBe('https://x/?page=2');
    // The log shows the search text as typed, with its space and Cyrillic letters, not in its
    // URL-encoded form.
    expect(lines).toContain('Fetching elements - Params: {page: 1, page_size: 25, search: мя ч}');
    expect(lines).toContain('Response status: 200');
    expect(lines.some((l) => l.startsWith('Response body: {"results":'))).toBe(true);
  });

  // Both page loaders follow the same failure contract, so each row supplies only the call, its
  // user-facing message and the method name used in the log.
  it.each([
    ['elements', (s: CombinedVideoService) => s.fetchElements(1, ''), 'Ошибка загрузки элементов', 'fetchElements'],
    [
      'combined videos',
      (s: CombinedVideoService) => s.fetchCombinedVideos(1),
      'Ошибка загрузки объединенных видео',
      'fetchCombinedVideos',
    ],
  ])('throws on a failed page of %s, and logs it', async (_name, call, message, operation) => {
    // The body is valid JSON, so it is the status 500 that makes the call fail here.
    server.handle(() => ({ status: 500, body: '{}' }));
    await expect(call(new CombinedVideoService(api()))).rejects.toThrow(message);
    expect(lines).toContain(`Ошибка в ${operation}: ${message}`);
    // A 200 is not enough either: `results` is an object instead of a list, and the call must
    // reject rather than pass for an empty page. The wording of that error is left open.
    server.handle(() => ({ status: 200, body: '{"results":{}}' }));
    await expect(call(new CombinedVideoService(api()))).rejects.toThrow();
  });

  // 402 and 405 are outcomes that the caller gets as values, with the server's `error` as
  // `message`. `count` is filled only when the reply has one.
  it.each([
    [201, '{}', { status: 201 }],
    // The order is placed: an empty or non-JSON body must not turn it into a failure the user retries.
    [201, '', { status: 201 }],
    [201, 'created', { status: 201 }],
    [405, '{"error":"premium"}', { status: 405, message: 'premium' }],
    [402, '{"error":"funds","count":2}', { status: 402, message: 'funds', count: 2 }],
    [402, '{"error":"funds"}', { status: 402, message: 'funds', count: undefined }],
  ])('distinguishes an order answered %s', async (status, body, expected) => {
    server.handle(() => ({ status, body }));
    // `toEqual` ignores properties that are undefined, so `count: undefined` also matches a result
    // without that key.
    expect(await new CombinedVideoService(api()).createCombinedVideo(12)).toEqual(expected);
    // Index 0 makes this the first line logged: anything written ahead of it breaks the test.
    expect(lines[0]).toBe('Creating combined video - Element ID: 12');
  });

  // The last row contrasts with the 201 cases above: a 405 needs its body, because the message for
  // the user is read from it. The text of a JSON parse error depends on the engine, so only the
  // word JSON is looked for.
  it.each([
    ['another status', () => ({ status: 400, body: '{}' }), 'Ошибка создания комбинированного видео'],
    ['no response', () => 'drop' as const, 'Ошибка создания комбинированного видео'],
    ['a 405 that is not JSON', () => ({ status: 405, body: 'premium' }), /JSON/],
  ])('fails an order with %s', async (_name, reply, message) => {
    server.handle(reply);
    // Given a string, `toThrow` looks for it as a part of the message; given a regular expression,
    // it tests for a match.
    await expect(new CombinedVideoService(api()).createCombinedVideo(12)).rejects.toThrow(message);
    expect(lines.some((l) => l.startsWith('Ошибка в createCombinedVideo: '))).toBe(true);
  });
});

describe('DaDataServices', () => {
  it('posts outside the pipeline with its own headers and the body keys in order', async () => {
    await dadata('ru-RU').fetchCity('Моск');
    const r = only();
    expect([r.method, r.url]).toEqual(['POST', '/suggestions/api/4_1/rs/suggest/address']);
    // The filter ignores case, but the pairs keep the spelling and order in which they were sent,
    // and the comparison below checks both. 'app-version' is let through although it is not
    // expected: if the pipeline's header were added, it would show up as an extra pair.
    const sent = r.headers.filter(([k]) =>
      ['authorization', 'x-secret', 'content-type', 'app-version'].includes(k.toLowerCase()),
    );
    // No secret is configured here, so none is sent.
    expect(sent).toEqual([
      ['Authorization', `Token ${DADATA_TOKEN}`],
      ['Content-Type', 'application/json'],
    ]);
    expect(r.text()).toBe(
      '{"query":"Моск","from_bound":{"value":"city"},"to_bound":{"value":"city"},"language":"RU",' +
        '"locations":[{"country_iso_code":"*"}]}',
    );
  });

  it('sends "X-Secret" only when the build sets one, between the token and the content type', async () => {
    const secret = 'f'.repeat(40);
    // The spread makes a new settings object with only `secret` changed, so origin and token still
    // come from this test's `deps`.
    await new DaDataServices({ ...deps.dadata, secret }, () => 'en').fetchCity('Par');
    const sent = only().headers.filter(([k]) =>
      ['authorization', 'x-secret', 'content-type'].includes(k.toLowerCase()),
    );
    expect(sent).toEqual([
      ['Authorization', `Token ${DADATA_TOKEN}`],
      ['X-Secret', secret],
      ['Content-Type', 'application/json'],
    ]);
  });

  // Either gap is enough on its own to switch the service off, so each row leaves just one of the
  // two values empty.
  it.each([
    ['no origin', { origin: '', token: DADATA_TOKEN, secret: '' }],
    ['no token', { origin: 'http://127.0.0.1:9', token: '', secret: '' }],
  ])('sends nothing and resolves with null with %s', async (_name, settings) => {
    expect(await new DaDataServices(settings, () => 'en').fetchCity('Par')).toBeNull();
    expect(server.requests).toEqual([]);
    // A transport failure resolves with null as well, so the null alone cannot tell a skipped
    // request from a failed one. This log line does.
    expect(lines).toContain('DaData request skipped: the suggestion service is not configured');
  });

  // Russian counts with or without a region; the other locales here, the empty one included, fall
  // back to English. `%j` prints the locale as JSON, so the empty string stays visible in the test
  // name.
  it.each([
    ['ru-RU', 'RU'],
    ['ru', 'RU'],
    ['en-US', 'EN'],
    ['de-DE', 'EN'],
    ['', 'EN'],
  ])('sends the system language %j as %s', (locale, language) => {
    // Calls the mapping directly, so no request is involved.
    expect(dadata(locale)._getDeviceLanguage()).toBe(language);
  });

  it('decodes the reply by its declared charset', async () => {
    const cp1251 = Uint8Array.from([0x7b, 0x22, 0xcc, 0xee, 0xf1, 0xea, 0xe2, 0xe0, 0x22, 0x3a, 0x31, 0x7d]);
    // The reply is sent as raw bytes and names its charset only in the header. Read as UTF-8, the
    // Cyrillic letters would come out as replacement characters and the comparison below would
    // fail.
    server.handle(() => ({
      status: 200,
      body: cp1251,
      headers: { 'content-type': 'application/json; charset=windows-1251' },
    }));
    const response = await dadata('ru').fetchCity('М');
    expect(response?.body).toBe('{"Москва":1}');
  });

  it('is not serialised behind a running pipeline request', async () => {
    // Starts as a no-op so that it can be called at any time; the handler swaps in the real
    // release once the slow request has arrived.
    let releaseSlow: () => void = () => {};
    server.handle((r) =>
      r.url === '/api/v1/slow/'
        ? new Promise((resolve) => {
            // Keeps the reply open: the server answers the slow request only when the test calls
            // this.
            releaseSlow = () => resolve({ status: 200, body: '{}' });
          })
        : { status: 200, body: '{"suggestions":[]}' },
    );
    // Left without `await`, because it cannot settle before `releaseSlow` runs.
    const slow = api().request(ApiRequest.get, '/api/v1/slow/');
    // Waits until the slow request has reached the server. Without this, the DaData call might run
    // first and prove nothing, and `releaseSlow` might still be the no-op.
    await expect.poll(() => server.requests.length).toBe(1);
    // Were this call queued behind the slow one, it would wait for a release that comes only
    // afterwards, and the test would time out.
    expect((await dadata('en').fetchCity('Par'))?.status).toBe(200);
    releaseSlow();
    // Finishes the slow request within this test, so it does not run on into the next one.
    expect((await slow)?.status).toBe(200);
  });

  it('returns null on a transport failure, never writing the token to the log', async () => {
    server.handle(() => 'drop');
    expect(await dadata('en').fetchCity('Par')).toBeNull();
    expect(lines.some((l) => l.startsWith('DaData request error: '))).toBe(true);
    // Compared with an empty list instead of a count, so a failure prints the offending lines.
    expect(lines.filter((l) => l.includes(DADATA_TOKEN))).toEqual([]);
  });
});
