// The app's own service classes and strict readers against the real local service: every request the app builds
// must be accepted, and every reply must read without error and carry the fields the screens rely on.

import { openAsBlob } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API, type ApiContext, ApiRequest, type ApiResponse as Reply } from '@/api/request-pipeline';
import { ChildServices } from '@/api-services/child-services';
import { CombinedVideoService } from '@/api-services/combined-video-service';
import { DaDataServices } from '@/api-services/da-data-services';
import { DeviceServices } from '@/api-services/device-services';
import { FilterServices } from '@/api-services/filter-services';
import { OrderServices } from '@/api-services/order-services';
import { PerfectVideoService } from '@/api-services/perfect-video-service';
import { ProfileServices } from '@/api-services/profile-services';
import { ReportServices } from '@/api-services/report-services';
import { TournamentServices } from '@/api-services/tournament-services';
import { VerifyPhoneService } from '@/api-services/verify-phone-service';
import { AppStateControl, appController } from '@/app-state';
import { childBodyFromJson, childrenListModelFromJson } from '@/models/child';
import { cityModelFromJson } from '@/models/city';
import { equipmentModelFromJson } from '@/models/equipment';
import { filterModelFromJson } from '@/models/filter-model';
import { homeModelFromJson, type HomeBody as Performance } from '@/models/home';
import { setModelLogSink } from '@/models/model-log';
import { paymentCurrencyListFromJson, paymentLinkFromJson } from '@/models/payment';
import { profileModelFromJson } from '@/models/profile';
import { reportModelFromJson } from '@/models/report';
import { createOrderRuleTypesModelFromJson } from '@/models/rule-type';
import {
  createOrderInsufficientFundsFromJson,
  showReportOrderBodyFromJson,
  showReportOrderModelFromJson,
} from '@/models/show-report';
import { showReportRatingModelFromJson } from '@/models/show-report-rating';
import { tournamentBodyFromJson, tournamentListModelFromJson } from '@/models/tournament';
import { createOrderTrainerTypesModelFromJson } from '@/models/trainer-types';
import { createOrderTrainersModelFromJson } from '@/models/trainers';
import { FakeAppInfo } from '@/platform/app-info/app-info.fake';
import { FakeIdentity, FakeIdentityUser } from '@/platform/identity/identity.fake';
import { FakeNavigator } from '@/platform/navigator/navigator.fake';
import { FetchUpload } from '@/platform/upload/upload.fetch';
import { PassthroughVideoCompressor } from '@/platform/video-compressor/video-compressor.passthrough';
import { setLogSink } from '@/utils/log';
import { rateOrder } from '../../src/judge.ts';
import { SEED_MEDIA_DIR } from '../../src/seed/catalogue.ts';
import { startTestService, type TestService } from '../service.ts';
import { mintToken } from '../tokens.ts';

/**
 * One constant for the service's demo account, the demo user's token and the profile check,
 * because the three have to agree.
 */
const DEMO_EMAIL = 'demo@lumo.local';

/** A signed-in user whose identity token the service accepts (Auth Emulator format). */
function user(uid: string, email: string | null, phone: string | null = null): FakeIdentityUser {
  const u = new FakeIdentityUser(uid, false, email, phone);
  // The token carries the same uid, e-mail and phone as the fake user. The e-mail is marked
  // verified whenever there is one.
  u.tokenAnswers = [mintToken({ uid, email, phone, emailVerified: email !== null })];
  return u;
}

const demo = user('demo-user', DEMO_EMAIL);
/**
 * Shared by every service object built from `context`. Changing its user switches the caller for
 * all of them at once, so tests in this file must sign in first and must not run concurrently.
 */
const identity = new FakeIdentity(demo);
/**
 * Unset until `beforeAll` has run. Describe bodies execute earlier, while tests are collected, so
 * nothing in them may read `service.url` directly.
 */
let service: TestService;
// Services are made before the service starts; they read its origin when they send.
const context: ApiContext = {
  get origin() {
    return service.url;
  },
  identity,
  appInfo: new FakeAppInfo('3.2.1'),
  navigator: new FakeNavigator(),
};
const api = () => new API(context);
/**
 * The upload uses the fetch transport rather than a fake, so video bytes really travel to the
 * service over HTTP.
 */
const uploads = { upload: new FetchUpload(), videoCompressor: new PassthroughVideoCompressor() };
// Any non-empty suggestion token is accepted by the local stand-in.
const suggestions = {
  get origin() {
    return service.url;
  },
  token: 'c'.repeat(40),
  secret: '',
};

/** Every following service call runs as `who`. */
function signIn(who: FakeIdentityUser): void {
  // Replaces the user inside the shared identity instead of building new services, so objects made
  // once per describe block can act for several users.
  identity.user = who;
}

/**
 * The null check comes first because the pipeline answers some refusals with no response at all.
 * The body is passed as the assertion message, so an unexpected status also shows what the service
 * said.
 */
function expectStatus(response: Reply | null, status: number): Reply {
  expect(response, 'no response').not.toBeNull();
  expect(response?.status, response?.body).toBe(status);
  return response as Reply;
}

/** The raw "results" of a reply, to check that a lenient reader dropped nothing. */
function rawResults(response: Reply): unknown[] {
  // Parses the body text without the app's readers, which gives a count that a skipped entry
  // cannot lower.
  return (JSON.parse(response.body) as { results: unknown[] }).results;
}

/** The "page" query parameter of a "next" address, as the combined-video screens take it. */
function pageOf(next: string | undefined): number | undefined {
  // No `next` means the last page, and undefined is what ends the caller's loop. A `next` with
  // `page=3` gives 3, and text that is not a number gives undefined.
  if (next === undefined) return undefined;
  const page = Number(new URL(next).searchParams.get('page'));
  return Number.isInteger(page) ? page : undefined;
}

beforeAll(async () => {
  // Starts the service with the address that the demo user's token carries.
  service = await startTestService({ demoEmail: DEMO_EMAIL, qrHost: 'qr.pay.test' });
  // The pipeline's request log is not under test here.
  setLogSink(() => {});
  setModelLogSink(() => {});
});

afterAll(async () => {
  // When the start itself failed there is nothing to close, and the optional call keeps a second
  // error from hiding the first.
  await service?.close();
});

describe('demo account: every read decodes with the app reader', () => {
  // Safe to build during collection, because the context looks up the service origin only when a
  // request is sent.
  const reports = new ReportServices(api(), uploads);
  const orders = new OrderServices(api());

  // The call is a function rather than a promise, so the request goes out inside the test, after
  // the service has started and the demo user has signed in.
  type Row = [name: string, call: () => Promise<Reply | null>, check: (response: Reply) => void];
  const rows: Row[] = [
    [
      'performance page: GET performance/?page_size=20&&page=1',
      () => reports.getList(1),
      (r) => {
        const list = homeModelFromJson(r.bodyBytes);
        // A full page of 20 is expected, so the demo data must hold at least that many
        // performances for this account.
        expect(list.results).toHaveLength(20);
        for (const p of list.results) {
          expect(p.uuid).toBeTypeOf('string');
          expect(p.athlete?.firstName).toBeTypeOf('string');
          expect(p.tournament?.name).toBeTypeOf('string');
          expect(p.eventDate).toBeInstanceOf(Date);
        }
        // One complete video anywhere on the page is enough, since a performance may have none.
        expect(list.results.some((p) => p.videos.some((v) => v.videoFile && v.preview && v.pk))).toBe(true);
      },
    ],
    [
      'filter values: GET performance/filters/',
      () => new FilterServices(api()).getFilters(),
      (r) => {
        const filters = filterModelFromJson(r.bodyBytes);
        // These length checks give the `every` checks below their force, because `every` is true
        // for an empty list.
        expect(filters.athletes.length).toBeGreaterThan(0);
        expect(filters.tournaments.length).toBeGreaterThan(0);
        expect(filters.locations.length).toBeGreaterThan(0);
        expect(filters.athletes.every((a) => a.pk && a.firstName)).toBe(true);
        expect(filters.tournaments.every((t) => t.pk && t.name)).toBe(true);
        expect(filters.locations.every((l) => l.location)).toBe(true);
      },
    ],
    [
      'apparatus: GET equipment/',
      () => reports.getEquipment(),
      (r) => {
        const list = equipmentModelFromJson(r.bodyBytes);
        expect(list.results.length).toBeGreaterThan(0);
        // `Number.isInteger` accepts a key of 0, which a plain truthiness test would reject.
        expect(list.results.every((e) => Number.isInteger(e.pk) && e.name && e.nameEng)).toBe(true);
      },
    ],
    [
      'athletes: GET athlete/',
      () => new ChildServices(api()).getChildren(),
      (r) => {
        const list = childrenListModelFromJson(r.bodyBytes);
        expect(list.results.length).toBeGreaterThan(0);
        expect(list.results.every((c) => c.pk && c.firstName)).toBe(true);
      },
    ],
    [
      'tournaments: GET tournament/?search=',
      () => new TournamentServices(api()).search(''),
      (r) => {
        const list = tournamentListModelFromJson(r.bodyBytes);
        // An empty search text must list tournaments rather than match nothing.
        expect(list.results.length).toBeGreaterThan(0);
        expect(list.results.every((t) => t.pk && t.name)).toBe(true);
      },
    ],
    [
      'trainers: GET trainer/',
      () => orders.getTrainers(),
      (r) => {
        const list = createOrderTrainersModelFromJson(r.bodyBytes);
        // Compares the decoded length with the raw one. A reader that skips entries it cannot read
        // would otherwise pass with a shorter list.
        expect(list).toHaveLength(rawResults(r).length);
        expect(list.length).toBeGreaterThan(0);
        for (const t of list) {
          expect(t.pk).toBeTypeOf('string');
          expect(t.fullName).toBeTypeOf('string');
          expect(t.type?.pk).toBeTypeOf('number');
        }
      },
    ],
    [
      'trainer types: GET trainer-type/',
      () => orders.getTrainerTypes(),
      (r) => {
        const list = createOrderTrainerTypesModelFromJson(r.bodyBytes);
        expect(list.length).toBeGreaterThan(0);
        expect(list.every((t) => Number.isInteger(t.pk))).toBe(true);
      },
    ],
    [
      'rule types: GET rule-type/',
      () => orders.getRuleTypes(),
      (r) => {
        const list = createOrderRuleTypesModelFromJson(r.bodyBytes);
        expect(list.length).toBeGreaterThan(0);
        expect(list.every((t) => Number.isInteger(t.pk) && t.name)).toBe(true);
        // The international rule type is found by this name (orders of users outside "+7").
        expect(list.some((t) => t.nameEng === 'FIG')).toBe(true);
      },
    ],
    [
      'currencies: GET payment/',
      () => orders.getPaymentList(),
      (r) => {
        const list = paymentCurrencyListFromJson(r.bodyBytes);
        expect(list.currencies).toContain('RUB');
        // A currency without a price gives undefined, which fails the comparison, so each listed
        // currency must have a positive price.
        for (const code of list.currencies) expect(list.prices.get(code)).toBeGreaterThan(0);
      },
    ],
    [
      'profile: GET profile/',
      () => new ProfileServices(api()).getData(),
      (r) => {
        const profile = profileModelFromJson(r.bodyBytes);
        expect(profile.email).toBe(DEMO_EMAIL);
        expect(profile.firstName).toBeTypeOf('string');
        // The balance arrives as text made of digits, such as `0` or `12`, and not as a number.
        expect(profile.rateBalance).toMatch(/^\d+$/);
        expect(profile.promoCode).toBeTypeOf('string');
      },
    ],
  ];

  it.each(rows)('%s', async (_name, call, check) => {
    // Other tests leave their own user in the shared identity, so each row signs in again before
    // its call.
    signIn(demo);
    check(expectStatus(await call(), 200));
  });

  it('orders and ratings of every demo video decode (order/?video=, rating/?video=)', async () => {
    signIn(demo);
    const list = homeModelFromJson(expectStatus(await reports.getList(1), 200).bodyBytes);
    // Videos without a key are left out, which is what makes the `video.pk!` uses below valid.
    const videos = list.results.flatMap((p) => p.videos).filter((v) => v.pk !== undefined);
    expect(videos.length).toBeGreaterThan(0);
    // Counts finished ratings over all videos. The inner loops may run zero times, so without the
    // final check the test could pass having decoded no rating.
    let rated = 0;
    for (const video of videos) {
      const orderList = showReportOrderModelFromJson(
        expectStatus(await reports.getVideoInfo(video.pk!), 200).bodyBytes,
      );
      for (const order of orderList ?? []) {
        expect(order.pk).toBeTypeOf('string');
        expect(order.status).toBeTypeOf('string');
        expect(order.ruleType?.pk).toBeTypeOf('number');
        expect(order.createdAt).toBeInstanceOf(Date);
      }
      const ratings = showReportRatingModelFromJson(expectStatus(await orders.getRating(video.pk!), 200).bodyBytes);
      for (const rating of ratings.ratings) {
        // A rating must point to an order of the same video, which is why the orders are fetched
        // first.
        expect(orderList?.map((o) => o.pk)).toContain(rating.order);
        if (rating.isDone) rated++;
      }
    }
    expect(rated).toBeGreaterThan(0);
  });

  it('the reference video and its rating', async () => {
    signIn(demo);
    const perfect = await new PerfectVideoService(api()).fetchPerfectData();
    expect(perfect).not.toBeNull();
    // The `URL` constructor throws on a relative address, so this demands an absolute one.
    expect(() => new URL(perfect!.url)).not.toThrow();
    expect(perfect!.rating.elements.length).toBeGreaterThan(0);
    // The total is decimal text: `9` and `9.35` match, while `9.` and `-1` do not.
    expect(perfect!.rating.totalRate).toMatch(/^\d+(\.\d+)?$/);
    // The address must be playable from the app.
    expect((await fetch(perfect!.url, { method: 'HEAD' })).status).toBe(200);
  });

  it('city suggestions decode into city names', async () => {
    // A partial word in Cyrillic checks that text outside ASCII survives the trip in the request.
    const response = expectStatus(await new DaDataServices(suggestions, () => 'ru-RU').fetchCity('моск'), 200);
    const cities = cityModelFromJson(response.bodyBytes);
    expect(cities.suggestions.length).toBeGreaterThan(0);
    expect(cities.suggestions.every((s) => s.length > 0)).toBe(true);
  });
});

describe('paging', () => {
  it('pages the performance list by page number with the literal "&&" path until a short page', async () => {
    signIn(demo);
    const reports = new ReportServices(api(), uploads);
    // A set, so a performance repeated on two pages counts once. Its size equals the service's
    // count only if the pages together showed every performance.
    const seen = new Set<string>();
    let page = 1;
    let list: { results: Performance[] };
    // A full page of 20 asks for another one. With 45 performances the pages hold 20, 20 and 5,
    // and with 40 the third is empty, so both take three requests. The bound of 50 stops a service
    // that keeps sending full pages.
    do {
      const response = expectStatus(await reports.getList(page), 200);
      list = homeModelFromJson(response.bodyBytes);
      for (const p of list.results) seen.add(p.uuid!);
      page++;
    } while (list.results.length >= 20 && page < 50);
    const count = (JSON.parse(expectStatus(await reports.getList(1), 200).body) as { count: number }).count;
    // More than one page of data is needed, or the loop would end after its first request and
    // prove nothing about paging.
    expect(count).toBeGreaterThan(20);
    expect(seen.size).toBe(count);
  });

  it('the absolute "next" of a page, sent through the pipeline, gives the same page as the next page number', async () => {
    signIn(demo);
    const reports = new ReportServices(api(), uploads);
    const first = JSON.parse(expectStatus(await reports.getList(1), 200).body) as { next: string | null };
    expect(first.next).toBeTypeOf('string');
    const next = new URL(first.next!);
    // The origin is checked here because the request below uses only the path and query of the
    // address.
    expect(next.origin).toBe(service.url);
    expect(next.searchParams.get('page')).toBe('2');
    const followed = homeModelFromJson(
      expectStatus(await api().request(ApiRequest.get, `${next.pathname}${next.search}`), 200).bodyBytes,
    );
    const second = homeModelFromJson(expectStatus(await reports.getList(2), 200).bodyBytes);
    // Arrays compare in order, so both ways of asking must return the same performances in the
    // same sequence.
    expect(followed.results.map((p) => p.uuid)).toEqual(second.results.map((p) => p.uuid));
    expect(second.results.length).toBeGreaterThan(0);
  });

  it('filter values joined with ", " select every chosen value, and "next" keeps the filter', async () => {
    signIn(demo);
    const filter = new FilterServices(api());
    const filters = filterModelFromJson(expectStatus(await filter.getFilters(), 200).bodyBytes);
    // Joining needs two values to join, so the demo data must offer at least two locations.
    expect(filters.locations.length).toBeGreaterThan(1);
    const places = filters.locations.slice(0, 2).map((l) => l.location!);
    // Fetches the first page for one location text, which may itself be a joined list.
    const one = async (location: string) =>
      homeModelFromJson(expectStatus(await filter.getReportData({ page: 1, location }), 200).bodyBytes).results;
    const [a, b, both] = await Promise.all([one(places[0]!), one(places[1]!), one(places.join(', '))]);
    expect(a.length).toBeGreaterThan(0);
    expect(b.length).toBeGreaterThan(0);
    // A performance has one location, so the two results do not overlap and their sizes add up,
    // limited by the page size. Lists of 8 and 7 give 15, while 15 and 12 give 20. A service that
    // took the joined text as a single place would miss this count.
    expect(both.length).toBe(Math.min(20, a.length + b.length));
    expect(both.every((p) => places.includes(p.location!))).toBe(true);

    const tournaments = filters.tournaments.map((t) => t.pk!).join(', ');
    const reply = expectStatus(await filter.getReportData({ page: 1, tournament: tournaments }), 200);
    const next = (JSON.parse(reply.body) as { next: string | null }).next;
    // When all matches fit on one page `next` is null and there is no address to compare.
    if (next !== null) expect(new URL(next).searchParams.get('tournament')).toBe(tournaments);
  });

  it('the filtered list sends unpadded dates and joined identifiers that the service applies', async () => {
    signIn(demo);
    const filters = filterModelFromJson(expectStatus(await new FilterServices(api()).getFilters(), 200).bodyBytes);
    const athlete = filters.athletes[0]!;
    const all = homeModelFromJson(
      expectStatus(await new FilterServices(api()).getReportData({ page: 1 }), 200).bodyBytes,
    );
    expect(all.results.length).toBeGreaterThan(0);

    const byAthlete = homeModelFromJson(
      expectStatus(await new FilterServices(api()).getReportData({ page: 1, athlete: athlete.pk }), 200).bodyBytes,
    );
    expect(byAthlete.results.length).toBeGreaterThan(0);
    // The list entry is matched by first name, the part of the athlete that both models expose
    // here.
    expect(byAthlete.results.every((p) => p.athlete?.firstName === athlete.firstName)).toBe(true);

    const dated = all.results.find((p) => p.eventDate !== undefined)!;
    const day = dated.eventDate!;
    // The date constructor normalises out-of-range days, so day 0 becomes the last day of the
    // month before. For an event on 5 March the bounds are 4 and 6 March.
    const before = new Date(day.getFullYear(), day.getMonth(), day.getDate() - 1);
    const after = new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1);
    const inRange = homeModelFromJson(
      expectStatus(
        await new FilterServices(api()).getReportData({ page: 1, eventDateGt: before, eventDateLt: after }),
        200,
      ).bodyBytes,
    );
    expect(inRange.results.map((p) => p.uuid)).toContain(dated.uuid);
    // Both bounds are exclusive, so an event dated exactly on either bound day must be absent.
    for (const p of inRange.results) {
      expect(p.eventDate!.getTime()).toBeGreaterThan(before.getTime());
      expect(p.eventDate!.getTime()).toBeLessThan(after.getTime());
    }
  });
});

describe('a fresh user: creations, ownership and the order flow', () => {
  // Two accounts that begin with no data. The tests in this block build on one another through the
  // service's database, so their order matters: the empty-list test has to run before anything is
  // created.
  const fresh = user('fresh-user', 'fresh@example.test');
  const other = user('other-user', 'other@example.test');
  const reports = new ReportServices(api(), uploads);
  const orders = new OrderServices(api());
  const profile = new ProfileServices(api());
  const combined = new CombinedVideoService(api());

  it('starts with empty lists', async () => {
    signIn(fresh);
    expect(homeModelFromJson(expectStatus(await reports.getList(1), 200).bodyBytes).results).toEqual([]);
    expect(
      childrenListModelFromJson(expectStatus(await new ChildServices(api()).getChildren(), 200).bodyBytes).results,
    ).toEqual([]);
    const filters = filterModelFromJson(expectStatus(await new FilterServices(api()).getFilters(), 200).bodyBytes);
    // Filter values for this user must be empty, although the demo account in the same service has
    // some.
    expect([filters.athletes, filters.tournaments, filters.locations]).toEqual([[], [], []]);
    expect((await combined.fetchCombinedVideos(1)).videos).toEqual([]);
    expect((await combined.fetchElements(1, '')).elements).toEqual([]);
  });

  it('registers its device and confirms its phone', async () => {
    signIn(fresh);
    const device = await new DeviceServices(api()).registerDevice({
      registrationId: 'push-1',
      name: 'Pixel',
      deviceId: 'B1',
    });
    expect(device?.status).toBe(201);

    const phone = '+79991234567';
    expectStatus(await new VerifyPhoneService(api()).sendVerificationCode(phone), 200);
    // Reads the code through a local-only helper route, as no message is delivered in the test.
    // The phone is encoded because a bare `+` in a query is read as a space.
    const code = (await service.call('GET', `/local/verification-code?phone=${encodeURIComponent(phone)}`)).body.code;
    expect(code).toMatch(/^\d{6}$/);
    // Picks a code sure to differ from the real one: normally `000000`, and `000001` in the single
    // case where the real code is `000000`.
    const wrong = code === '000000' ? '000001' : '000000';
    // The wrong code goes first, so the success after it also shows that one failed attempt does
    // not use up the real code.
    expectStatus(await new VerifyPhoneService(api()).verifyCode(wrong, phone), 400);
    expectStatus(await new VerifyPhoneService(api()).verifyCode(code, phone), 200);
    expect(profileModelFromJson(expectStatus(await profile.getData(), 200).bodyBytes).phone).toBe(phone);
  });

  it('creates an athlete, a tournament and a performance, uploads a video, orders, pays, is rated', async () => {
    signIn(fresh);
    // Athlete.
    const child = childBodyFromJson(
      expectStatus(await new ChildServices(api()).createChild(new Date(2015, 2, 5), 'Алиса'), 201).bodyBytes,
    );
    expect(child.pk).toBeTypeOf('string');
    expect(child.firstName).toBe('Алиса');

    // Tournament, then found by a search text with characters that a query must carry as one value.
    const name = 'Кубок "Весна" & #1 2024';
    const tournament = tournamentBodyFromJson(
      expectStatus(await new TournamentServices(api()).create(name), 201).bodyBytes,
    );
    expect(tournament.pk).toBeTypeOf('string');
    expect(tournament.name).toBe(name);
    // Left unescaped, the `&` would start a new parameter and the `#` would cut off the rest of
    // the query, so the service would search for a shorter text.
    const found = tournamentListModelFromJson(
      expectStatus(await new TournamentServices(api()).search('Весна" & #1'), 200).bodyBytes,
    );
    expect(found.results.map((t) => t.pk)).toContain(tournament.pk);

    // Performance.
    const equipment = equipmentModelFromJson(expectStatus(await reports.getEquipment(), 200).bodyBytes).results[0]!;
    const report = reportModelFromJson(
      expectStatus(
        await reports.createReport({
          athlete: child.pk!,
          equipment: equipment.pk!,
          eventDate: new Date(2024, 2, 5),
          location: 'МОСКВА',
          tournament: tournament.pk!,
        }),
        201,
      ).bodyBytes,
    );
    expect(report.uuid).toBeTypeOf('string');
    expect(report.location).toBe('МОСКВА');
    expect(report.equipment).toBe(equipment.pk);
    // Months count from 0, so 2 is March. Year, month and day are read in local time, where a
    // shift across midnight between app and service would show up as day 4 or 6.
    expect(report.eventDate?.getFullYear()).toBe(2024);
    expect(report.eventDate?.getMonth()).toBe(2);
    expect(report.eventDate?.getDate()).toBe(5);

    // Upload: streamed multipart through the fetch transport.
    const blob = await openAsBlob(join(SEED_MEDIA_DIR, 'sample-1.mp4'));
    // The name is a full device path, as a picker may hand over, while the bytes come from a seed
    // file on disk.
    const uploaded = await reports.addVideo({ blob: async () => blob, name: '/storage/DCIM/clip.mp4' }, report.uuid!);
    // Throws with the whole outcome in the message, and narrows the type so that `video` is known
    // to exist below.
    if (uploaded.kind !== 'accepted' || !uploaded.video) throw new Error(`upload ended as ${JSON.stringify(uploaded)}`);
    const video = uploaded.video;
    expect(video.pk).toBeTypeOf('string');
    expect(video.performance).toBe(report.uuid);
    expect(video.videoDuration).toBeGreaterThan(0);
    // The returned addresses are fetched without the app's pipeline, which shows that both files
    // can be reached by address alone.
    expect((await fetch(video.videoFile!, { method: 'HEAD' })).status).toBe(200);
    expect((await fetch(video.preview!, { method: 'HEAD' })).status).toBe(200);

    // The new performance is in the list with its video.
    const home = homeModelFromJson(expectStatus(await reports.getList(1), 200).bodyBytes);
    // Equality with a one-item list also proves that nothing from the demo account leaks in. It
    // relies on this user having started with no performances.
    expect(home.results.map((p) => p.uuid)).toEqual([report.uuid]);
    expect(home.results[0]!.videos.map((v) => v.pk)).toEqual([video.pk]);
    expect(home.results[0]!.athlete?.firstName).toBe('Алиса');

    // No orders yet.
    expect(showReportOrderModelFromJson(expectStatus(await reports.getVideoInfo(video.pk!), 200).bodyBytes)).toEqual(
      [],
    );

    // Another user can neither see nor order this video.
    signIn(other);
    // Ownership is answered with 404 rather than 403, for the orders, for the rating and for the
    // order attempt below.
    expectStatus(await reports.getVideoInfo(video.pk!), 404);
    expectStatus(await orders.getRating(video.pk!), 404);
    const ruleTypes = createOrderRuleTypesModelFromJson(expectStatus(await orders.getRuleTypes(), 200).bodyBytes);
    const trainerTypes = createOrderTrainerTypesModelFromJson(
      expectStatus(await orders.getTrainerTypes(), 200).bodyBytes,
    );
    // The same body is sent four times, giving 404, 422, 402 and 201. Only the user and the
    // account state change in between, so they alone explain the different answers.
    const order = { video: video.pk!, ruleType: ruleTypes[0]!.pk!, trainerTypes: [trainerTypes[0]!.pk!] };
    expectStatus(await orders.createOrder(order), 404);
    // Back to the owner. Without this the next attempt would repeat the other user's 404 and never
    // reach the profile check.
    signIn(fresh);

    // Order: the profile lacks a name first, then the balance is short.
    expectStatus(await orders.createOrder(order), 422);
    // Adding a name removes the reason for the 422, so the next attempt gets as far as the balance
    // check.
    const updated = profileModelFromJson(
      expectStatus(await profile.updateData('fresh@example.test', 'Мария'), 200).bodyBytes,
    );
    expect([updated.firstName, updated.email]).toEqual(['Мария', 'fresh@example.test']);
    const short = createOrderInsufficientFundsFromJson(expectStatus(await orders.createOrder(order), 402).bodyBytes);
    expect(short.error.length).toBeGreaterThan(0);
    // The reply says how many ratings are missing, and that same number is used for the top-up
    // below.
    expect(short.count).toBe(1);

    // Top-up through the payment page, then the order goes through.
    const currencies = paymentCurrencyListFromJson(expectStatus(await orders.getPaymentList(), 200).bodyBytes);
    await pay(await orders.createPaymentLink(short.count, currencies.currencies[0]!));
    // The balance moves from `0` to `1` through the payment and returns to `0` once the order is
    // accepted, so one order costs one unit.
    expect(profileModelFromJson(expectStatus(await profile.getData(), 200).bodyBytes).rateBalance).toBe('1');
    const created = showReportOrderBodyFromJson(expectStatus(await orders.createOrder(order), 201).bodyBytes);
    expect(created.pk).toBeTypeOf('string');
    expect(created.status).not.toBe('banned');
    expect(created.ruleType?.pk).toBe(order.ruleType);
    expect(created.hasFeedback).toBe(false);
    expect(profileModelFromJson(expectStatus(await profile.getData(), 200).bodyBytes).rateBalance).toBe('0');
    const listed = showReportOrderModelFromJson(expectStatus(await reports.getVideoInfo(video.pk!), 200).bodyBytes);
    // The order list holds only the accepted order, which shows that the refused attempts left
    // none behind.
    expect(listed?.map((o) => o.pk)).toEqual([created.pk]);

    // Not rated yet: no rating to show; a compilation is refused until a video is rated.
    expect(
      showReportRatingModelFromJson(expectStatus(await orders.getRating(video.pk!), 200).bodyBytes).ratings,
    ).toEqual([]);
    // Takes an existing element straight from the database, so the 405 cannot be blamed on an
    // unknown element key.
    const anyElement = service.ctx.db.prepare('SELECT pk FROM elements ORDER BY pk LIMIT 1').get() as { pk: number };
    expect(await combined.createCombinedVideo(anyElement.pk)).toMatchObject({ status: 405 });

    // The judge rates it.
    rateOrder(service.ctx, created.pk!);
    // `rateOrder` is called in the test process on the service's own context and is not awaited,
    // so the rating has to be stored by the time it returns.
    const ratings = showReportRatingModelFromJson(expectStatus(await orders.getRating(video.pk!), 200).bodyBytes);
    expect(ratings.ratings).toHaveLength(1);
    const rating = ratings.ratings[0]!;
    expect(rating.pk).toBeTypeOf('string');
    expect(rating.order).toBe(created.pk);
    expect(rating.isDone).toBe(true);
    expect(rating.totalRate).toMatch(/^\d+(\.\d+)?$/);
    // Compares with undefined instead of testing truthiness, so a total only has to be present,
    // whatever its value.
    expect([rating.totalD1d2, rating.totalD3d4, rating.totalE1e2, rating.totalE3e6].every((t) => t !== undefined)).toBe(
      true,
    );
    expect(rating.elements.length).toBeGreaterThan(0);
    // Each segment covers a stretch of the video that must end after it starts. A missing time
    // would fail these comparisons too.
    for (const segment of rating.elements) {
      expect(Number.isInteger(segment.startTime)).toBe(true);
      expect(segment.endTime!).toBeGreaterThan(segment.startTime!);
      expect(segment.currentTotal).toBeTypeOf('string');
    }
    // `currentTotal` is a running score, so the value on the last segment has to equal the final
    // total, compared as text.
    expect(rating.elements.at(-1)!.currentTotal).toBe(rating.totalRate);
    expect(rating.elements.flatMap((s) => s.elements).some((e) => e.name && e.icon)).toBe(true);

    // The rated video and its performance now carry their scores in text form.
    const scored = homeModelFromJson(expectStatus(await reports.getList(1), 200).bodyBytes).results[0]!;
    // Before the rating there was no score to show. Now both the performance and its video must
    // carry one.
    expect(scored.totalAverageRate).toMatch(/^\d+(\.\d+)?$/);
    expect(scored.videos[0]!.totalAverageRate).toMatch(/^\d+(\.\d+)?$/);

    // Feedback marks the order; sending the result by e-mail is accepted.
    const feedback = await orders.sendFeedback(created.pk!, 'Спасибо!', 5);
    expect(feedback?.status).toBe(201);
    const afterFeedback = showReportOrderModelFromJson(
      expectStatus(await reports.getVideoInfo(video.pk!), 200).bodyBytes,
    );
    // The same flag was false when the order was created, so the change comes from the feedback
    // just sent.
    expect(afterFeedback?.[0]?.hasFeedback).toBe(true);
    expect((await orders.sendResultByEmail(rating.pk!))?.status).toBe(200);
    signIn(other);
    // The owner's identical call has just succeeded, so this 404 can only be due to the caller.
    expectStatus(await orders.sendResultByEmail(rating.pk!), 404);
    expectStatus(await orders.sendFeedback(created.pk!, 'x', 1), 404);
    signIn(fresh);

    // Combined videos over the rated elements.
    const elementPage = await combined.fetchElements(1, '');
    expect(elementPage.elements.length).toBeGreaterThan(0);
    // Comes from the user's own element list, which was empty before the video was rated.
    const element = elementPage.elements[0]!;
    const refused = await combined.createCombinedVideo(element.pk);
    // The only paid unit went to the order, so the balance is 0 and the compilation is refused for
    // lack of funds rather than with the earlier 405.
    expect(refused).toMatchObject({ status: 402 });
    // The status is already asserted above. The condition is there for the type checker, which
    // needs it to allow `message` and `count`.
    if (refused.status === 402) {
      expect(refused.message).toBeTypeOf('string');
      expect(Number.isInteger(refused.count)).toBe(true);
    }
    await pay(await orders.createPaymentLink(1, 'RUB'));
    expect(await combined.createCombinedVideo(element.pk)).toEqual({ status: 201 });
    const videos = await combined.fetchCombinedVideos(1);
    // Exactly one entry, so the attempts refused with 405 and 402 created nothing.
    expect(videos.videos).toHaveLength(1);
    expect(videos.videos[0]!.element?.name).toBe(element.name);
  });

  it('deletes the account: the user starts over with nothing', async () => {
    // Uses the second account and first gives it an athlete, so that the empty list at the end
    // shows a real deletion.
    signIn(other);
    const child = childBodyFromJson(
      expectStatus(await new ChildServices(api()).createChild(new Date(2016, 0, 1), 'Ева'), 201).body,
    );
    expect(child.pk).toBeTypeOf('string');
    const deleted = await profile.deleteAccount();
    // Accepts any status below 300. A missing response makes the expression null, which is not
    // true, so it fails as well.
    expect(deleted && deleted.status < 300).toBe(true);
    // The same identity can still call the service after the deletion, and it finds an empty
    // account instead of an error.
    expect(
      childrenListModelFromJson(expectStatus(await new ChildServices(api()).getChildren(), 200).body).results,
    ).toEqual([]);
  });
});

describe('combined-video element pages: the absolute "next" gives the page the app asks for next', () => {
  it('walks every page of the demo elements by the "page" of "next"', async () => {
    signIn(demo);
    const combined = new CombinedVideoService(api());
    const pks: number[] = [];
    // Undefined means there is no further page. The separate `pages` counter caps the walk at 20
    // requests, so a `next` that never ends fails the test instead of hanging it.
    let page: number | undefined = 1;
    let pages = 0;
    while (page !== undefined && pages < 20) {
      const result = await combined.fetchElements(page, '');
      pks.push(...result.elements.map((e) => e.pk));
      const nextPage = pageOf(result.next);
      // The page taken from the address must be the direct successor: after page 2 it has to be 3,
      // neither a repeat nor a jump.
      if (nextPage !== undefined) expect(nextPage).toBe(page + 1);
      if (result.next !== undefined) expect(new URL(result.next).origin).toBe(service.url);
      page = nextPage;
      pages++;
    }
    expect(pks.length).toBeGreaterThan(0);
    // A key seen on two pages would make the set smaller than the list, so this rules out
    // overlapping pages.
    expect(new Set(pks).size).toBe(pks.length);
    // The list reader leaves out entries it cannot read: none may be missing.
    const raw = await service.call('GET', '/api/v1/user-element/?page_size=100', {
      user: { uid: demo.uid, email: DEMO_EMAIL },
    });
    // The service's total comes from a direct call that bypasses the app reader. Equality means
    // that the walk missed no element and the reader dropped none.
    expect(raw.body.count).toBe(pks.length);
  });
});

describe("the pipeline's status handling meets the service's refusals", () => {
  it('an expired token gets a 401, one forced refresh and a repeat that succeeds', async () => {
    // Built by hand because this user needs two token answers: an expired one for the first
    // request and a valid one for the repeat.
    const u = new FakeIdentityUser('refresh-user', false, 'refresh@example.test', null);
    u.tokenAnswers = [
      mintToken({ uid: u.uid, email: u.email, expired: true }),
      mintToken({ uid: u.uid, email: u.email }),
    ];
    signIn(u);
    const reply = expectStatus(await new ProfileServices(api()).getData(), 200);
    expect(profileModelFromJson(reply.bodyBytes).email).toBe('refresh@example.test');
    // The flags tell an ordinary token request from a forced refresh. Exact equality allows one of
    // each, in that order, so a second refresh would fail the test.
    expect(u.tokenCalls).toEqual([false, true]);
  });

  it('an app below the minimum version gets 426: no response and the update screen', async () => {
    signIn(demo);
    const seen: { state: string }[] = [];
    // Subscribed before the call, so that an event sent while the request is handled is not
    // missed.
    const subscription = appController.subscribe((event) => seen.push(event));
    // Changes the settings of the running service. The app reports 3.2.1, and since 3 is below 99
    // it counts as too old. The finally block has to undo this, or later tests would be refused as
    // well.
    service.ctx.settings.minAppVersion = '99.0.0';
    try {
      expect(await new ProfileServices(api()).getData()).toBeNull();
    } finally {
      service.ctx.settings.minAppVersion = null;
      subscription.unsubscribe();
    }
    // Equality with a one-item list means that the refusal raised a single event.
    expect(seen.map((e) => e.state)).toEqual([AppStateControl.oldVersion]);
    // The same call works once the minimum is removed, so the refusal came from the version alone.
    expectStatus(await new ProfileServices(api()).getData(), 200);
  });

  it('an unverified phone gets 403 on every call but the two phone-verification calls', async () => {
    // Made without a phone, so its token carries none and the service has no verified number for
    // it yet.
    const u = user('unverified-user', 'unverified@example.test');
    signIn(u);
    service.ctx.settings.requirePhoneVerification = true;
    try {
      // The pipeline turns this refusal into a null response, so there is no status left to
      // compare.
      expect(await new ChildServices(api()).getChildren()).toBeNull();
      const phone = '+79997654321';
      expectStatus(await new VerifyPhoneService(api()).sendVerificationCode(phone), 200);
      const code = (await service.call('GET', `/local/verification-code?phone=${encodeURIComponent(phone)}`)).body.code;
      expectStatus(await new VerifyPhoneService(api()).verifyCode(code, phone), 200);
      // The user's token answers have not changed, so access now depends on the confirmation that
      // the service itself has recorded.
      expectStatus(await new ChildServices(api()).getChildren(), 200);
    } finally {
      service.ctx.settings.requirePhoneVerification = false;
    }
  });
});

/** Pays a payment link on the service's payment page, as the web view would. */
async function pay(response: Reply | null): Promise<void> {
  // The link must come with a 201 before it is parsed. Only its path is used below, because the
  // host is swapped for the test server's own.
  const url = new URL(paymentLinkFromJson(expectStatus(response, 201).bodyBytes));
  // The page is served under "localhost"; the test reaches the same server by its own address.
  const page = `${service.url}${url.pathname}`;
  // The page has to open before the payment is confirmed, in the order a customer would go through
  // it.
  expect((await fetch(page)).status).toBe(200);
  // With `redirect: 'manual'` the 303 itself can be checked. Followed automatically, it would be
  // replaced by the answer of the address it points to.
  const paid = await fetch(`${page}/confirm`, { method: 'POST', redirect: 'manual' });
  expect(paid.status).toBe(303);
  expect(paid.headers.get('location')).toContain('success');
}
