// Small single-object records: the upload reply, the profile and the filter values.
import { describe, expect, it } from 'vitest';
import { filterModelFromJson } from '@/models/filter-model';
import { Video } from '@/models/home';
import { expectReadError, json, jsonBytes } from '@/models/json-test-helpers';
import { profileModelFromJson } from '@/models/profile';
import { videoModelFromJson } from '@/models/video';

describe('videoModelFromJson', () => {
  const upload = { pk: 'v3', video_file: 'f.mp4', performance: 'p1', preview: 'p.jpg', video_duration: 12.5 };

  // The performance identifier is kept on the upload model but left out of the video made from it,
  // so the expected Video has none.
  it('reads the upload reply and turns it into an unrated video without its performance', () => {
    const model = videoModelFromJson(json(upload));
    expect(model).toMatchObject({ pk: 'v3', performance: 'p1', videoDuration: 12.5 });
    expect(model.getVideoModel()).toEqual(
      new Video({ pk: 'v3', videoFile: 'f.mp4', preview: 'p.jpg', videoDuration: 12.5 }),
    );
  });

  // In the last row the inner brackets are the body itself: a list holding a valid upload is still
  // no object, and the error points at the root, '$'.
  it.each([
    [{ ...upload, performance: 1 }, 'performance'],
    [{ ...upload, video_duration: '12' }, 'video_duration'],
    [[upload], '$'],
  ])('fails on %j', (body, path) => {
    expectReadError(() => videoModelFromJson(json(body)), path);
  });
});

describe('profileModelFromJson', () => {
  const profile = {
    pk: 'u1',
    phone: '+79990000000',
    first_name: 'Анна',
    last_name: null,
    email: 'anna@example.com',
    default_language: 'ru',
    balance_amount: '0.00',
    rate_balance: '3',
    promo_code: 'ANNA10',
  };

  it('reads the profile, absent values staying absent', () => {
    // toEqual would fail on any further defined field, so this also shows that pk, last_name,
    // default_language and balance_amount are not kept. The null last_name does no harm.
    expect(profileModelFromJson(jsonBytes(profile))).toEqual({
      phone: '+79990000000',
      firstName: 'Анна',
      email: 'anna@example.com',
      rateBalance: '3',
      promoCode: 'ANNA10',
    });
    expect(profileModelFromJson(json({ ...profile, first_name: null, email: undefined }))).toMatchObject({
      firstName: undefined,
      email: undefined,
    });
  });

  // Includes keys that ProfileModel.fromJson only checks and then drops; removing those checks
  // would break these cases. The number 3 is refused for rate_balance although the text '3' is
  // valid.
  it.each(['pk', 'phone', 'last_name', 'default_language', 'balance_amount', 'rate_balance'])(
    'fails on a number under %s',
    (key) => {
      expectReadError(() => profileModelFromJson(json({ ...profile, [key]: 3 })), key);
    },
  );
});

describe('filterModelFromJson', () => {
  const filters = {
    athletes: [
      { pk: 'A1', first_name: 'Алиса', birthdate: '2015-06-09' },
      { pk: 'M2', first_name: 'Алиса', birthdate: null },
    ],
    tournaments: [{ pk: 'T1', name: 'Кубок' }],
    locations: [{ location: 'МОСКВА' }, { location: null }],
    equipments: [{ pk: 1, name: 'Мяч', name_eng: 'Ball' }],
  };

  // Birthdates and the apparatus list are left out of the result, and a location of null stays as
  // an entry with an undefined value, so positions match the reply.
  it('reads the choosable values in order and drops the apparatus list', () => {
    expect(filterModelFromJson(json(filters))).toEqual({
      athletes: [
        { pk: 'A1', firstName: 'Алиса' },
        { pk: 'M2', firstName: 'Алиса' },
      ],
      tournaments: [{ pk: 'T1', name: 'Кубок' }],
      locations: [{ location: 'МОСКВА' }, { location: undefined }],
    });
    expect(filterModelFromJson('{"athletes":null}')).toEqual({ athletes: [], tournaments: [], locations: [] });
  });

  // Each override replaces a whole list, hence index 0 in the paths. Dropped values must still be
  // well formed: the birthdate 09.06.2015 fails where 2015-06-09 passes, and a text pk under
  // equipments fails the entire read.
  it.each([
    [{ athletes: [{ birthdate: '09.06.2015' }] }, 'athletes[0].birthdate'],
    [{ tournaments: [{ pk: 1 }] }, 'tournaments[0].pk'],
    [{ locations: ['МОСКВА'] }, 'locations[0]'],
    [{ equipments: [{ pk: '1' }] }, 'equipments[0].pk'],
    [{ equipments: [{ name_eng: false }] }, 'equipments[0].name_eng'],
  ])('fails on %j', (over, path) => {
    expectReadError(() => filterModelFromJson(json({ ...filters, ...over })), path);
  });
});
