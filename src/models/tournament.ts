import { asObject, checkInt, type JsonInput, readJsonBody, readList, readString } from './json-reader';

/** One tournament, a shared record of the service. */
export class TournamentBody {
  /** Sent as "tournament" when a performance is created. */
  readonly pk: string | undefined;
  readonly name: string | undefined;

  constructor(init: { pk?: string | undefined; name?: string | undefined } = {}) {
    this.pk = init.pk;
    this.name = init.name;
  }

  static fromJson(value: unknown): TournamentBody {
    const o = asObject(value);
    const pk = readString(o, 'pk');
    const name = readString(o, 'name');
    return new TournamentBody({ pk, name });
  }
}

export class TournamentListModel {
  readonly results: TournamentBody[];

  constructor(results: TournamentBody[] = []) {
    this.results = results;
  }

  static fromJson(value: unknown): TournamentListModel {
    const o = asObject(value);
    checkInt(o, 'count');
    return new TournamentListModel(readList(o, 'results', TournamentBody.fromJson));
  }
}

/** Reads the tournament search reply. @throws JsonReadError */
export function tournamentListModelFromJson(body: JsonInput): TournamentListModel {
  return readJsonBody(body, TournamentListModel.fromJson);
}

/** Reads one tournament (the reply to creating one). @throws JsonReadError */
export function tournamentBodyFromJson(body: JsonInput): TournamentBody {
  return readJsonBody(body, TournamentBody.fromJson);
}
