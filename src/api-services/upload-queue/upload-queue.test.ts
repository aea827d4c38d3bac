/*
 * Runs the real UploadQueue against an in-memory service and store, and checks what reaches the
 * service, in which order, and what the queue reports. The tests set switches on a FakeService,
 * build a queue over its deps() with queueOver, enqueue items and poll until the expected state
 * shows. A restart is played by disposing one queue and building a second over store.reload(),
 * with the same service and the same module-level map of compressed copies. Retries wait a minute
 * here, so within a test a failed item moves on through a poke or a second queue.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { ApiResponse } from '@/api/request-pipeline';
import type { ReportDataQuery } from '@/api-services/filter-services';
import type { AddVideoResult, VideoToSend } from '@/api-services/report-services';
import { MemoryUploadStore } from '@/platform/upload-store/upload-store.memory';
import type { CompressedVideo } from '@/platform/video-compressor/video-compressor-port';
import { type Landed, type QueueableVideo, type QueueItem, UploadQueue, type UploadQueueDeps } from './upload-queue';

const encoder = new TextEncoder();
/**
 * Fills both forms of the body from one JSON text, because the queue parses `body` for athletes,
 * tournaments and the creation answer, but hands `bodyBytes` to homeModelFromJson for the list.
 */
const reply = (status: number, value: unknown): ApiResponse => {
  const body = JSON.stringify(value);
  return { status, body, bodyBytes: encoder.encode(body) };
};

/**
 * Keeps the snake_case names of the service's JSON, so the list answer can pass `videos` through
 * unchanged. `uid` is the owner, which the list filters by but does not return.
 */
interface Stored {
  uuid: string;
  uid: string;
  athlete: string;
  tournament: string;
  equipment: number;
  location: string;
  event_date: string;
  videos: { pk: string; video_file: string; preview: string; video_duration: number }[];
}

/**
 * The service as the queue sees it, in memory. `lose` makes the next call of a kind do its work on the service
 * but lose its answer on the way back, as a cut connection or a reload does.
 */
class FakeService {
  performances: Stored[] = [];
  athletes: { pk: string; first_name: string; birthdate: string }[] = [
    { pk: 'a1', first_name: 'Аня', birthdate: '2015-04-01' },
  ];
  tournaments: { pk: string; name: string }[] = [{ pk: 't1', name: 'Кубок Москвы' }];
  /**
   * The calls in the order they came. Uploads carry the target and the text of the bytes sent, so
   * a test can tell which video went and whether it was the compressed copy.
   */
  calls: string[] = [];
  /**
   * Read by both the reachability check and the list. Creation and upload do not look at it, since
   * the queue asks for reachability before it starts an item.
   */
  reachable = true;
  /**
   * Each entry works once: `delete` returns true for the call that takes it out, and the next call
   * of that kind answers normally.
   */
  lose = new Set<'create' | 'send'>();
  refuseSend: number | null = null;
  /** The upload (counted from 1) whose answer is lost after the service stored it. */
  loseSend: number | null = null;
  /**
   * Counts stored uploads; held and refused ones return before the increment and take no number.
   */
  private sends = 0;
  /** The status alone, as a native background transfer reports it. */
  statusOnly = false;
  /** Holds the next send until it is cancelled. */
  hold: { started: Promise<void>; start: () => void } | null = null;
  /**
   * One counter serves all prefixes, so after a first performance "p1" its videos are "v2" and
   * "v3", not "v1" and "v2".
   */
  private next = 0;
  /**
   * Both the signed-in user the queue sees and the owner given to new performances; changing it
   * also changes which performances the list returns.
   */
  uid = 'u1';

  private id(prefix: string) {
    this.next += 1;
    return `${prefix}${this.next}`;
  }

  /** A performance of the user's on 5 January 2025 in Moscow, without videos; where to send videos to it. */
  seed(uuid: string) {
    // Same athlete, tournament, place and day as `draft`, so a seeded performance matches the
    // lookup the queue makes for that draft. The identifier comes from the caller and leaves the
    // counter alone.
    const p = { uuid, uid: this.uid, athlete: 'a1', tournament: 't1', equipment: 2, location: 'МОСКВА', videos: [] };
    this.performances.push({ ...p, event_date: '2025-01-05' });
    return { uuid, location: 'МОСКВА', eventDate: '2025-01-05' };
  }

  holdNextSend(): void {
    // A promise runs its executor at once, so `start` is assigned before it is stored in `hold`;
    // the assertion only tells the type checker so.
    let start!: () => void;
    const started = new Promise<void>((resolve) => {
      start = resolve;
    });
    this.hold = { started, start };
  }

  /**
   * `extra` is spread last, so a test can replace any port, for example to add `places`.
   */
  deps(store: MemoryUploadStore, extra: Partial<UploadQueueDeps> = {}): UploadQueueDeps {
    return {
      store,
      reports: {
        createReport: async (args) => {
          this.calls.push('createReport');
          const body: Stored = {
            uuid: this.id('p'),
            uid: this.uid,
            athlete: args.athlete,
            tournament: args.tournament,
            equipment: args.equipment,
            location: args.location,
            event_date: `${args.eventDate.getFullYear()}-${String(args.eventDate.getMonth() + 1).padStart(2, '0')}-${String(args.eventDate.getDate()).padStart(2, '0')}`,
            videos: [],
          };
          // Stored before the answer can be lost: the queue gets null and counts it as a network
          // failure, while the performance is there to be found later.
          this.performances.push(body);
          if (this.lose.delete('create')) return null;
          return reply(201, {
            uuid: body.uuid,
            location: body.location,
            event_date: body.event_date,
            equipment: body.equipment,
            athlete: body.athlete,
            tournament: body.tournament,
          });
        },
        sendVideo: async (video: VideoToSend, performance: string, options = {}): Promise<AddVideoResult> => {
          this.calls.push(`sendVideo ${performance} ${await video.blob.text()}`);
          if (this.hold) {
            // Signals the waiting test, then clears the hold so that later uploads pass. The
            // upload then stays open until its signal aborts, and returns before anything is
            // stored.
            this.hold.start();
            this.hold = null;
            await new Promise((resolve) => options.signal?.addEventListener('abort', resolve));
            return { kind: 'cancelled' };
          }
          // Checked before the lookup and the store, and not reset by itself: uploads are refused
          // until the test sets it back to null.
          if (this.refuseSend !== null) return { kind: 'refused', status: this.refuseSend };
          const target = this.performances.find((p) => p.uuid === performance);
          if (!target) return { kind: 'refused', status: 404 };
          // The length is 3 seconds for every video, the same as the compressed copies report.
          // Length therefore never tells two videos apart here, and the queue has to rely on the
          // identifiers it noted before the attempt.
          const stored = {
            pk: this.id('v'),
            video_file: `https://cdn/${video.filename}`,
            preview: 'https://cdn/p.jpg',
            video_duration: 3,
          };
          target.videos.push(stored);
          this.sends += 1;
          // `sends` already includes this upload, so `loseSend = 2` loses the answer to the second
          // stored one.
          if (this.lose.delete('send') || this.loseSend === this.sends) return { kind: 'failed', reason: 'network' };
          if (this.statusOnly) return { kind: 'accepted', video: null };
          const { VideoModel } = await import('@/models/video');
          return { kind: 'accepted', video: VideoModel.fromJson({ ...stored, performance }) };
        },
        compressVideo: async (source: Blob): Promise<CompressedVideo> => {
          // The name comes from the contents, so videos in one test need different texts or their
          // copies would replace each other in `copies`.
          const name = `copy-${await source.text()}.mp4`;
          const copy: CompressedVideo = {
            name,
            blob: new Blob([`small ${await source.text()}`]),
            extension: 'mp4',
            durationSeconds: 3,
            discard: async () => {
              this.calls.push('discard');
              copies.delete(name);
            },
          };
          copies.set(name, copy);
          return copy;
        },
      },
      filter: {
        getReportData: async (q: ReportDataQuery) => {
          this.calls.push('list');
          if (!this.reachable) return null;
          // Both bounds are exclusive. The queue asks with the day before and the day after, so
          // bounds at midnight on 4 and 6 January let through 5 January alone.
          const within = (p: Stored) => {
            const [y, m, d] = p.event_date.split('-').map(Number) as [number, number, number];
            const at = new Date(y, m - 1, d).getTime();
            return (!q.eventDateGt || at > q.eventDateGt.getTime()) && (!q.eventDateLt || at < q.eventDateLt.getTime());
          };
          // A filter left undefined matches everything, as when the queue looks for a
          // performance's videos by place and day alone. `page` is ignored: the queue stops after
          // a page with fewer than 20 results, which holds for the few performances kept here.
          const results = this.performances.filter(
            (p) =>
              p.uid === this.uid &&
              (q.location === undefined || p.location === q.location) &&
              (q.athlete === undefined || p.athlete === q.athlete) &&
              (q.tournament === undefined || p.tournament === q.tournament) &&
              within(p),
          );
          return reply(200, {
            results: results.map((p) => ({
              uuid: p.uuid,
              location: p.location,
              event_date: p.event_date,
              videos: p.videos,
            })),
          });
        },
      },
      children: {
        getChildren: async () => reply(200, { results: this.athletes }),
        createChild: async (birthdate, firstName) => {
          this.calls.push(`createChild ${firstName}`);
          const made = { pk: this.id('a'), first_name: firstName, birthdate: birthdate.toISOString().slice(0, 10) };
          this.athletes.push(made);
          return reply(201, made);
        },
      },
      tournaments: {
        search: async (text) => reply(200, { results: this.tournaments.filter((t) => t.name.includes(text)) }),
        create: async (name) => {
          this.calls.push(`createTournament ${name}`);
          const made = { pk: this.id('t'), name };
          this.tournaments.push(made);
          return reply(201, made);
        },
      },
      compressor: { reopen: async (name) => copies.get(name) ?? null, sweep: async () => {} },
      analytics: { reportEvent: () => {} },
      userId: () => this.uid,
      reachable: async () => this.reachable,
      // Longer than a test waits, so the run that lost an answer does not look again by itself;
      // the recovery seen is that of the second queue or of a poke.
      retryDelayMs: () => 60_000,
      ...extra,
    };
  }
}

/**
 * Outside the service and the queues, as the compressor's folder outlasts a page: a second queue
 * reopens by name what the first one compressed.
 */
const copies = new Map<string, CompressedVideo>();

/**
 * The contents are the bare name, so "one" is logged as "small one" once compressed. With a null
 * path the queue works from the blob.
 */
function video(name: string): QueueableVideo {
  return { name: `${name}.mov`, size: name.length, path: null, blob: async () => new Blob([name]) };
}

/**
 * Athlete and tournament carry identifiers the fake service knows, so nothing has to be created
 * before the performance. Month 0 is January.
 */
const draft = {
  athlete: { pk: 'a1', firstName: 'Аня' },
  tournament: { pk: 't1', name: 'Кубок Москвы' },
  equipment: { pk: 2 },
  location: 'МОСКВА',
  locationConfirmed: true,
  eventDate: new Date(2025, 0, 5),
};

const queues: UploadQueue[] = [];
function queueOver(service: FakeService, store: MemoryUploadStore, extra: Partial<UploadQueueDeps> = {}) {
  const queue = new UploadQueue(service.deps(store, extra));
  queues.push(queue);
  const landed: Landed[] = [];
  // Subscribed before the queue starts: `landed` replays nothing, and loading can already report
  // what an earlier run had recorded.
  queue.landed.subscribe((l) => landed.push(l));
  return { queue, landed };
}

/** Waits until the queue has nothing left that can go now. */
async function settled(queue: UploadQueue, until: (items: readonly QueueItem[]) => boolean = (i) => i.length === 0) {
  // Starting again is harmless, since the queue keeps the promise of its first load; for a queue
  // after a restart this is the call that sets it going.
  await queue.start();
  await expect.poll(() => until(queue.currentItems)).toBe(true);
}

afterEach(() => {
  // Disposing clears the minute-long retry timer and ends the work loop. `splice(0)` empties the
  // list, so the next test does not dispose these again.
  for (const q of queues.splice(0)) q.dispose();
  copies.clear();
});

describe('UploadQueue', () => {
  // The videos name the performance's record at first and cannot go until its creation is finished
  // and their target rewritten. Each "discard" comes from dropping the finished video's record,
  // before the next upload starts. The list lookups are filtered out.
  it('creates a performance, then sends its videos in order, each reported once it is kept', async () => {
    const service = new FakeService();
    const store = new MemoryUploadStore();
    const { queue, landed } = queueOver(service, store);
    const ids = await queue.enqueuePerformance(draft, [video('one'), video('two')]);
    await settled(queue);
    expect(service.calls.filter((c) => c !== 'list')).toEqual([
      'createReport',
      'sendVideo p1 small one',
      'discard',
      'sendVideo p1 small two',
      'discard',
    ]);
    expect(landed.map((l) => [l.kind, l.item])).toEqual([
      ['performance', ids.performance],
      ['video', ids.videos[0]],
      ['video', ids.videos[1]],
    ]);
    const first = landed[0];
    expect(
      first?.kind === 'performance' && [first.body.uuid, first.body.athlete?.firstName, first.body.location],
    ).toEqual(['p1', 'Аня', 'МОСКВА']);
    expect(store.records.size).toBe(0);
    expect(service.performances[0]?.videos).toHaveLength(2);
  });

  it('waits offline, shows what waits, and sends by itself once poked with the network back', async () => {
    const service = new FakeService();
    service.reachable = false;
    const { queue } = queueOver(service, new MemoryUploadStore());
    await queue.enqueuePerformance(draft, [video('one')]);
    await settled(
      queue,
      (items) => items.length === 2 && items.every((i) => i.status === 'offline' || i.status === 'queued'),
    );
    expect(service.performances).toEqual([]);
    service.reachable = true;
    // Ends the minute's pause that followed the failed reachability check.
    queue.poke();
    await settled(queue);
    expect(service.performances).toHaveLength(1);
    expect(service.performances[0]?.videos).toHaveLength(1);
  });

  it.each([
    ['a creation whose answer was lost', 'create' as const],
    ['an upload whose answer was lost', 'send' as const],
  ])('%s is found on the service after a restart, not sent again', async (_name, lost) => {
    const service = new FakeService();
    const store = new MemoryUploadStore();
    const before = queueOver(service, store);
    await before.queue.enqueuePerformance(draft, [video('one')]);
    service.lose.add(lost);
    // The run that lost the answer ends there, as a reload would end it.
    await expect
      .poll(() => service.calls.some((c) => (lost === 'create' ? c === 'createReport' : c.startsWith('sendVideo'))))
      .toBe(true);
    // By now the store holds the record marked as attempted, with what the service held before the
    // attempt. The next queue compares the service's list with that before it would send.
    before.queue.dispose();
    const after = queueOver(service, store.reload());
    await settled(after.queue);
    expect(service.performances).toHaveLength(1);
    expect(service.performances[0]?.videos).toHaveLength(1);
    expect(service.calls.filter((c) => c === 'createReport')).toHaveLength(1);
    expect(service.calls.filter((c) => c.startsWith('sendVideo'))).toHaveLength(1);
    // A lost creation leaves both items to the second run. With a lost upload the performance had
    // already landed in the first run, so the video alone is left.
    expect(after.landed.map((l) => l.kind)).toEqual(lost === 'create' ? ['performance', 'video'] : ['video']);
  });

  // Before the second upload the queue notes the videos the service holds, which include the
  // first. After the restart the one identifier not noted is the second's, although both last 3
  // seconds.
  it('a second upload whose answer was lost is not taken for the first, of the same length, after a restart', async () => {
    const service = new FakeService();
    const store = new MemoryUploadStore();
    const before = queueOver(service, store);
    service.loseSend = 2;
    await before.queue.enqueuePerformance(draft, [video('one'), video('two')]);
    await expect.poll(() => service.performances[0]?.videos.length).toBe(2);
    before.queue.dispose();
    const after = queueOver(service, store.reload());
    await settled(after.queue);
    const [first, second] = service.performances[0]?.videos ?? [];
    const [landedFirst] = before.landed.filter((l) => l.kind === 'video');
    const [landedSecond] = after.landed;
    expect(landedFirst?.kind === 'video' && landedFirst.video.pk).toBe(first?.pk);
    expect(landedSecond?.kind === 'video' && landedSecond.video.pk).toBe(second?.pk);
    expect(service.performances[0]?.videos).toHaveLength(2);
  });

  // The snapshot taken before creation holds "old", so of the two matching performances found
  // after the restart only "p1" is new.
  it('a performance already on the service for that day is not taken for the new one', async () => {
    const service = new FakeService();
    service.seed('old');
    const store = new MemoryUploadStore();
    const before = queueOver(service, store);
    await before.queue.enqueuePerformance(draft, []);
    service.lose.add('create');
    await expect.poll(() => service.calls.includes('createReport')).toBe(true);
    before.queue.dispose();
    const after = queueOver(service, store.reload());
    await settled(after.queue);
    const landed = after.landed[0];
    expect(landed?.kind === 'performance' && landed.body.uuid).toBe('p1');
    expect(service.calls.filter((c) => c === 'createReport')).toHaveLength(1);
  });

  // An accepted upload without a video makes the queue read the performance's list again and take
  // the video that was not there before.
  it('finds a video the transfer reported by its status alone', async () => {
    const service = new FakeService();
    service.statusOnly = true;
    const { queue, landed } = queueOver(service, new MemoryUploadStore());
    await queue.enqueueVideos(service.seed('p0'), [video('one')]);
    await settled(queue);
    const only = landed[0];
    expect(only?.kind === 'video' && only.video.pk).toBe(service.performances[0]?.videos[0]?.pk);
  });

  it('keeps a refused video until it is removed, and removing a running upload stops it', async () => {
    const service = new FakeService();
    service.refuseSend = 413;
    const { queue } = queueOver(service, new MemoryUploadStore());
    const [refused] = await queue.enqueueVideos(service.seed('p0'), [video('big')]);
    await settled(queue, (items) => items[0]?.status === 'refused');
    expect(queue.currentItems[0]).toMatchObject({ id: refused, refusedStatus: 413 });
    await queue.remove(refused as string);
    expect(queue.currentItems).toEqual([]);

    service.refuseSend = null;
    service.holdNextSend();
    // The target is written out because seeding again would add a second performance with the same
    // identifier.
    const [running] = await queue.enqueueVideos({ uuid: 'p0', location: 'МОСКВА', eventDate: '2025-01-05' }, [
      video('two'),
    ]);
    // If the upload has already begun, `hold` is null and this goes on at once; otherwise it waits
    // for the start. Either way the removal meets a running transfer.
    await service.hold?.started;
    await queue.remove(running as string);
    await settled(queue);
    expect(service.performances[0]?.videos).toEqual([]);
  });

  // Without a `places` port a typed place cannot be confirmed by itself, so the item goes straight
  // to "place" and the queue leaves it until confirmPlace, which also turns "Тверь" into upper
  // case.
  it('holds a typed place until it is confirmed, and makes the athlete and tournament first', async () => {
    const service = new FakeService();
    const { queue } = queueOver(service, new MemoryUploadStore());
    const { performance } = await queue.enqueuePerformance(
      {
        ...draft,
        athlete: { firstName: 'Вера', birthdate: '2016-02-03' },
        tournament: { name: 'Осенний турнир' },
        location: 'ТВЕРЬ',
        locationConfirmed: false,
      },
      [],
    );
    await settled(queue, (items) => items[0]?.status === 'place');
    expect(service.performances).toEqual([]);
    await queue.confirmPlace(performance, 'Тверь');
    await settled(queue);
    expect(service.calls.filter((c) => c.startsWith('create'))).toEqual([
      'createChild Вера',
      'createTournament Осенний турнир',
      'createReport',
    ]);
    expect(service.performances[0]).toMatchObject({ location: 'ТВЕРЬ', athlete: service.athletes.at(-1)?.pk });
  });

  it('confirms a typed place the suggestions know by that name, in their spelling', async () => {
    const service = new FakeService();
    // The queue compares names in upper case and wants the whole name, so "Тверь" matches "ТВЕРЬ"
    // while the second suggestion does not. "ТВЕРБ" gets an empty list and waits for the user.
    const places = async (text: string) => (text === 'ТВЕРЬ' ? ['Тверь', 'Тверская обл'] : []);
    const { queue } = queueOver(service, new MemoryUploadStore(), { places });
    await queue.enqueuePerformance({ ...draft, location: 'ТВЕРЬ', locationConfirmed: false }, []);
    await settled(queue);
    const unknown = await queue.enqueuePerformance({ ...draft, location: 'ТВЕРБ', locationConfirmed: false }, []);
    await settled(queue, (items) => items[0]?.status === 'place');
    expect(service.performances.map((p) => p.location)).toEqual(['ТВЕРЬ']);
    await queue.remove(unknown.performance);
  });

  it('shows and sends only the signed-in user’s items', async () => {
    const service = new FakeService();
    const store = new MemoryUploadStore();
    const { queue } = queueOver(service, store);
    await queue.enqueuePerformance(draft, []);
    // Disposed before the creation goes out, so the record stays in the store for the next queue
    // to load.
    queue.dispose();
    service.uid = 'u2';
    const other = queueOver(service, store.reload());
    await other.queue.start();
    expect(other.queue.currentItems).toEqual([]);
    expect(service.calls).not.toContain('createReport');
    service.uid = 'u1';
    // The other user's record was loaded but neither shown nor sent. The poke makes the queue ask
    // for the user again, and the item goes without a new start.
    other.queue.poke();
    await expect.poll(() => other.landed.map((l) => l.kind)).toEqual(['performance']);
    expect(store.records.size).toBe(0);
  });
});
