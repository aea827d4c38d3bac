/*
 * Checks the reply to creating a performance, the performance record built from it, and the
 * apparatus list. The reply is read into a report, which then combines its own identifier, date
 * and place with the athlete, tournament and uploads the user chose. Failure cases change one
 * value of an otherwise valid body and expect the error to name its path.
 */
import { describe, expect, it } from 'vitest';
import { ChildBody } from '@/models/child';
import { equipmentModelFromJson } from '@/models/equipment';
import { Video } from '@/models/home';
import { expectReadError, json } from '@/models/json-test-helpers';
import { reportModelFromJson } from '@/models/report';
import { TournamentBody } from '@/models/tournament';
import { VideoModel } from '@/models/video';

/**
 * Gives a valid creation reply; keys in `over` win because they are spread last.
 */
const created = (over: Record<string, unknown> = {}) => ({
  uuid: 'p9',
  created_at: '2025-01-05T12:00:00+03:00',
  updated_at: '2025-01-05T12:00:00+03:00',
  location: 'МОСКВА',
  event_date: '2025-01-05',
  athlete: 'a1',
  equipment: 2,
  tournament: 't1',
  ...over,
});

describe('reportModelFromJson', () => {
  it('reads the creation answer', () => {
    const report = reportModelFromJson(json(created()));
    expect(report).toMatchObject({ uuid: 'p9', location: 'МОСКВА', equipment: 2 });
    // Noon at +03:00 is 09:00 UTC, and month 0 is January.
    expect(report.createdAt?.getTime()).toBe(Date.UTC(2025, 0, 5, 9));
    // getDate answers in local time, so the calendar day must survive in the zone the tests run
    // in. Midnight UTC would show as the 4th west of Greenwich.
    expect(report.eventDate?.getDate()).toBe(5);
  });

  // The athlete, tournament and updated_at are checked by ReportModel.fromJson but not stored, so
  // only these cases guard them.
  it.each([
    ['a numeric athlete', { athlete: 1 }, 'athlete'],
    ['a numeric tournament', { tournament: 1 }, 'tournament'],
    ['a text equipment', { equipment: 'ball' }, 'equipment'],
    ['a bad updated_at', { updated_at: '2025-01-05T25:00' }, 'updated_at'],
    ['a numeric event date', { event_date: 20250105 }, 'event_date'],
  ])('fails on %s', (_name, over, path) => {
    expectReadError(() => reportModelFromJson(json(created(over))), path);
  });

  it('builds the new performance from the answer and the choices', () => {
    const uploads = [
      new VideoModel({ pk: 'v1', videoFile: 'f1', performance: 'p9', preview: 'i1', videoDuration: 12 }),
      new VideoModel({ pk: 'v2' }),
    ];
    // The reply names the athlete and tournament only by identifier, so their display names come
    // from the arguments.
    const body = reportModelFromJson(json(created())).getHomeBody(
      new ChildBody({ pk: 'a1', firstName: 'Алиса' }),
      new TournamentBody({ pk: 't1', name: 'Кубок' }),
      uploads,
    );
    expect(body).toMatchObject({
      uuid: 'p9',
      location: 'МОСКВА',
      athlete: { firstName: 'Алиса' },
      tournament: { name: 'Кубок' },
      totalAverageRate: undefined,
    });
    expect(body.eventDate?.getDate()).toBe(5);
    // Uploads keep their order and lose their performance identifier. An upload with nothing but a
    // pk still yields a video.
    expect(body.videos).toEqual([
      new Video({ pk: 'v1', videoFile: 'f1', preview: 'i1', videoDuration: 12 }),
      new Video({ pk: 'v2' }),
    ]);
  });
});

describe('equipmentModelFromJson', () => {
  it('reads the apparatus list', () => {
    const list = equipmentModelFromJson(
      json({
        count: 2,
        results: [
          { pk: 1, name: 'Мяч', name_eng: 'Ball' },
          { pk: null, name: null },
        ],
      }),
    );
    // An entry full of nulls is kept, with undefined fields, instead of being filtered out.
    expect(list.results).toEqual([
      { pk: 1, name: 'Мяч', nameEng: 'Ball' },
      { pk: undefined, name: undefined, nameEng: undefined },
    ]);
  });

  it.each([
    [{}, []],
    [{ results: null }, []],
  ])('gives an empty list for %j', (body, expected) => {
    expect(equipmentModelFromJson(json(body)).results).toEqual(expected);
  });

  // The count must be a whole number: 1.5 fails even with an empty list.
  it.each([
    [{ results: [{ pk: '1' }] }, 'results[0].pk'],
    [{ results: [{ name_eng: 5 }] }, 'results[0].name_eng'],
    [{ count: 1.5, results: [] }, 'count'],
  ])('fails on %j', (body, path) => {
    expectReadError(() => equipmentModelFromJson(json(body)), path);
  });
});
