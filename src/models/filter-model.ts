/*
 * Turns the reply listing the filter's choices into records for athletes, tournaments and places.
 * A body enters at filterModelFromJson, and FilterModel.fromJson hands each list to the fromJson
 * of its entry class. Fields that are kept go through read calls into a constructor, while the
 * check calls look at fields whose values no record holds.
 */
import {
  asObject,
  checkDateTime,
  checkInt,
  checkRecords,
  checkString,
  type JsonInput,
  readJsonBody,
  readList,
  readString,
} from './json-reader';

/** An athlete that occurs in the user's performances. */
export class FilterAthlete {
  readonly pk: string | undefined;
  readonly firstName: string | undefined;

  constructor(init: { pk?: string | undefined; firstName?: string | undefined } = {}) {
    this.pk = init.pk;
    this.firstName = init.firstName;
  }

  static fromJson(value: unknown): FilterAthlete {
    const o = asObject(value);
    const pk = readString(o, 'pk');
    const firstName = readString(o, 'first_name');
    // The result is not kept, so FilterAthlete has no birthdate, yet a text such as "2015-13-01"
    // is still refused here.
    checkDateTime(o, 'birthdate');
    return new FilterAthlete({ pk, firstName });
  }
}

/** A tournament that occurs in the user's performances. */
export class FilterTournament {
  readonly pk: string | undefined;
  readonly name: string | undefined;

  constructor(init: { pk?: string | undefined; name?: string | undefined } = {}) {
    this.pk = init.pk;
    this.name = init.name;
  }

  static fromJson(value: unknown): FilterTournament {
    const o = asObject(value);
    const pk = readString(o, 'pk');
    const name = readString(o, 'name');
    return new FilterTournament({ pk, name });
  }
}

/** A place that occurs in the user's performances. */
export class FilterLocation {
  readonly location: string | undefined;

  constructor(init: { location?: string | undefined } = {}) {
    this.location = init.location;
  }

  static fromJson(value: unknown): FilterLocation {
    return new FilterLocation({ location: readString(asObject(value), 'location') });
  }
}

/**
 * Returns nothing on purpose: an apparatus record can only pass or throw, and no value of it
 * reaches FilterModel.
 */
function checkEquipment(value: unknown): void {
  const o = asObject(value);
  checkInt(o, 'pk');
  checkString(o, 'name');
  checkString(o, 'name_eng');
}

/** The values the filter offers; there is no apparatus filter, so "equipments" is checked and dropped. */
export class FilterModel {
  readonly athletes: readonly FilterAthlete[];
  readonly tournaments: readonly FilterTournament[];
  readonly locations: readonly FilterLocation[];

  constructor(
    init: {
      athletes?: FilterAthlete[] | undefined;
      tournaments?: FilterTournament[] | undefined;
      locations?: FilterLocation[] | undefined;
    } = {},
  ) {
    // A list left out becomes an empty array, so code that loops over the three lists needs no
    // test for undefined.
    this.athletes = init.athletes ?? [];
    this.tournaments = init.tournaments ?? [];
    this.locations = init.locations ?? [];
  }

  static fromJson(value: unknown): FilterModel {
    const o = asObject(value);
    // The static methods are passed without their class, which works because each one names its
    // class instead of using `this`.
    const athletes = readList(o, 'athletes', FilterAthlete.fromJson);
    const tournaments = readList(o, 'tournaments', FilterTournament.fromJson);
    const locations = readList(o, 'locations', FilterLocation.fromJson);
    checkRecords(o, 'equipments', checkEquipment);
    return new FilterModel({ athletes, tournaments, locations });
  }
}

/** Reads the filter values reply. @throws JsonReadError */
export function filterModelFromJson(body: JsonInput): FilterModel {
  return readJsonBody(body, FilterModel.fromJson);
}
