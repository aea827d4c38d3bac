import {
  asObject,
  type JsonInput,
  JsonReadError,
  jsonKind,
  readJsonBody,
  readList,
  readObject,
  readRawObject,
  readString,
} from './json-reader';

function suggestionName(value: unknown): string {
  const o = asObject(value);
  if (readRawObject(o, 'data') === undefined) {
    throw new JsonReadError(`expected object, got ${jsonKind(o.data)}`, ['data']);
  }
  const city = readObject(o, 'data', (data) => readString(data, 'city'));
  if (city !== undefined) return city;
  // A suggestion that is no city (a region, say) is listed under its full address.
  const full = readString(o, 'value');
  if (full === undefined)
    throw new JsonReadError(`expected string when data.city is null, got ${jsonKind(o.value)}`, ['value']);
  return full;
}

/** City suggestions of the address-suggestion service, in the order received. */
export class CityModel {
  readonly suggestions: string[];

  constructor(suggestions: string[] = []) {
    this.suggestions = suggestions;
  }

  static fromJson(value: unknown): CityModel {
    return new CityModel(readList(asObject(value), 'suggestions', suggestionName));
  }
}

/** Reads the suggestion reply. @throws JsonReadError */
export function cityModelFromJson(body: JsonInput): CityModel {
  return readJsonBody(body, CityModel.fromJson);
}
