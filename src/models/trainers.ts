import { asObject, type JsonInput, readJsonBody, readList, readObject, readString } from './json-reader';
import { CreateOrderRuleTypesModel } from './rule-type';
import { CreateOrderTrainerTypesModel } from './trainer-types';

export interface CreateOrderTrainersInit {
  pk?: string | undefined;
  description?: string | undefined;
  ratePrice?: unknown;
  type?: CreateOrderTrainerTypesModel | undefined;
  availableRuleTypes?: CreateOrderRuleTypesModel[] | undefined;
  fullName?: string | undefined;
}

/** A trainer (judge) of the service; the order form keeps the list without reading its values. */
export class CreateOrderTrainersModel {
  /** A text here, unlike the integer keys of the other catalogue records. */
  readonly pk: string | undefined;
  readonly description: string | undefined;
  /** Whatever JSON value the service sends; absent for `null` and a missing key. */
  readonly ratePrice: unknown;
  readonly type: CreateOrderTrainerTypesModel | undefined;
  readonly availableRuleTypes: readonly CreateOrderRuleTypesModel[];
  readonly fullName: string | undefined;

  constructor(init: CreateOrderTrainersInit = {}) {
    this.pk = init.pk;
    this.description = init.description;
    this.ratePrice = init.ratePrice;
    this.type = init.type;
    this.availableRuleTypes = init.availableRuleTypes ?? [];
    this.fullName = init.fullName;
  }

  static fromJson(value: unknown): CreateOrderTrainersModel {
    const o = asObject(value);
    const pk = readString(o, 'pk');
    const description = readString(o, 'description');
    const ratePrice = o.rate_price ?? undefined;
    const type = readObject(o, 'type', CreateOrderTrainerTypesModel.fromJson);
    const availableRuleTypes = readList(o, 'available_rule_types', CreateOrderRuleTypesModel.fromJson);
    const fullName = readString(o, 'full_name');
    return new CreateOrderTrainersModel({ pk, description, ratePrice, type, availableRuleTypes, fullName });
  }
}

/** Reads the trainer catalogue reply; a missing or null "results" gives an empty list. @throws JsonReadError */
export function createOrderTrainersModelFromJson(body: JsonInput): CreateOrderTrainersModel[] {
  return readJsonBody(body, (o) => readList(o, 'results', CreateOrderTrainersModel.fromJson));
}
