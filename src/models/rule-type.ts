import { asObject, checkString, type JsonInput, readInt, readJsonBody, readList, readString } from './json-reader';

/** A rule type that an evaluation can be ordered under; also nested in every order. */
export class CreateOrderRuleTypesModel {
  /** Sent as "rule_type" of an order. */
  readonly pk: number | undefined;
  /** Label when the app's locale is Russian (Russia). */
  readonly name: string | undefined;
  /** Label in every other locale; finds the international rule type. */
  readonly nameEng: string | undefined;

  constructor(init: { pk?: number | undefined; name?: string | undefined; nameEng?: string | undefined } = {}) {
    this.pk = init.pk;
    this.name = init.name;
    this.nameEng = init.nameEng;
  }

  static fromJson(value: unknown): CreateOrderRuleTypesModel {
    const o = asObject(value);
    const pk = readInt(o, 'pk');
    const name = readString(o, 'name');
    const nameEng = readString(o, 'name_eng');
    checkString(o, 'description');
    return new CreateOrderRuleTypesModel({ pk, name, nameEng });
  }
}

/** Reads the rule-type catalogue reply; a missing or null "results" gives an empty list. @throws JsonReadError */
export function createOrderRuleTypesModelFromJson(body: JsonInput): CreateOrderRuleTypesModel[] {
  return readJsonBody(body, (o) => readList(o, 'results', CreateOrderRuleTypesModel.fromJson));
}
