import { formatIsoDateTime } from './json-dates';
import {
  asObject,
  type JsonInput,
  readInt,
  readIntList,
  readJsonBody,
  readRequiredDateTime,
  readRequiredInt,
  readRequiredRawList,
  readRequiredString,
  readString,
} from './json-reader';
import { readEachSkippingBad } from './model-log';

export interface ElementModelInit {
  pk: number;
  name: string;
  nameEng?: string | undefined;
  icon?: string | undefined;
  equipments?: number[] | undefined;
  ruleType?: number | undefined;
  createdAt: Date;
}

/** JSON form of {@link ElementModel}, keys in the service's order. */
export interface ElementModelJson {
  pk: number;
  name: string;
  name_eng: string | null;
  icon: string | null;
  equipments: number[] | null;
  rule_type: number | null;
  created_at: string;
}

/** One of the user's own rated elements, which a combined video can be ordered for. */
export class ElementModel {
  /** Sent when ordering a combined video. */
  readonly pk: number;
  /** Russian name. */
  readonly name: string;
  readonly nameEng: string | undefined;
  /** Address of the element's picture. */
  readonly icon: string | undefined;
  /** Apparatus identifiers. */
  readonly equipments: readonly number[] | undefined;
  readonly ruleType: number | undefined;
  readonly createdAt: Date;

  constructor(init: ElementModelInit) {
    this.pk = init.pk;
    this.name = init.name;
    this.nameEng = init.nameEng;
    this.icon = init.icon;
    this.equipments = init.equipments;
    this.ruleType = init.ruleType;
    this.createdAt = init.createdAt;
  }

  static fromJson(value: unknown): ElementModel {
    const o = asObject(value);
    return new ElementModel({
      pk: readRequiredInt(o, 'pk'),
      name: readRequiredString(o, 'name'),
      nameEng: readString(o, 'name_eng'),
      icon: readString(o, 'icon'),
      equipments: readIntList(o, 'equipments'),
      ruleType: readInt(o, 'rule_type'),
      createdAt: readRequiredDateTime(o, 'created_at'),
    });
  }

  /** The same seven keys in the service's order; absent values are written as `null`. */
  toJson(): ElementModelJson {
    return {
      pk: this.pk,
      name: this.name,
      name_eng: this.nameEng ?? null,
      icon: this.icon ?? null,
      equipments: this.equipments === undefined ? null : [...this.equipments],
      rule_type: this.ruleType ?? null,
      created_at: formatIsoDateTime(this.createdAt),
    };
  }
}

/**
 * Reads the entries of an element page: a bad entry is logged and left out, the others keep their order.
 */
export function parseElements(list: readonly unknown[]): ElementModel[] {
  return readEachSkippingBad(list, ElementModel.fromJson, 'Parsing element: ', 'Ошибка парсинга элемента: ');
}

/** One page of the user's elements. */
export interface ElementPage {
  readonly elements: ElementModel[];
  /** Address of the next page; absent on the last one. */
  readonly next: string | undefined;
}

/**
 * Reads an element page reply: "results" must be an array (bad entries are skipped, see {@link parseElements}),
 * "next" a text or `null`.
 * @throws JsonReadError when the page itself is malformed.
 */
export function elementPageFromJson(body: JsonInput): ElementPage {
  return readJsonBody(body, (o) => {
    const results = readRequiredRawList(o, 'results');
    const next = readString(o, 'next');
    return { elements: parseElements(results), next };
  });
}
