import { asObject, checkInt, checkString, type JsonInput, readJsonBody, readList, readString } from './json-reader';

/** One athlete of the user (the client's records call the athlete a child). */
export class ChildBody {
  /** Sent as "athlete" when a performance is created. */
  readonly pk: string | undefined;
  readonly firstName: string | undefined;

  constructor(init: { pk?: string | undefined; firstName?: string | undefined } = {}) {
    this.pk = init.pk;
    this.firstName = init.firstName;
  }

  static fromJson(value: unknown): ChildBody {
    const o = asObject(value);
    const pk = readString(o, 'pk');
    const firstName = readString(o, 'first_name');
    checkString(o, 'birthday');
    return new ChildBody({ pk, firstName });
  }
}

/** The user's athletes, as one unpaged answer. */
export class ChildrenListModel {
  readonly results: ChildBody[];

  constructor(results: ChildBody[] = []) {
    this.results = results;
  }

  static fromJson(value: unknown): ChildrenListModel {
    const o = asObject(value);
    checkInt(o, 'count');
    return new ChildrenListModel(readList(o, 'results', ChildBody.fromJson));
  }
}

/** Reads the athlete list reply. @throws JsonReadError */
export function childrenListModelFromJson(body: JsonInput): ChildrenListModel {
  return readJsonBody(body, ChildrenListModel.fromJson);
}

/** Reads one athlete (the reply to creating one). @throws JsonReadError */
export function childBodyFromJson(body: JsonInput): ChildBody {
  return readJsonBody(body, ChildBody.fromJson);
}
