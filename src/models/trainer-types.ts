import { asObject, checkString, type JsonInput, readInt, readJsonBody, readList } from './json-reader';

/** A trainer type; every type's `pk` goes into "trainer_types" of an order. */
export class CreateOrderTrainerTypesModel {
  readonly pk: number | undefined;

  constructor(init: { pk?: number | undefined } = {}) {
    this.pk = init.pk;
  }

  static fromJson(value: unknown): CreateOrderTrainerTypesModel {
    const o = asObject(value);
    const pk = readInt(o, 'pk');
    checkString(o, 'name');
    checkString(o, 'description');
    return new CreateOrderTrainerTypesModel({ pk });
  }
}

/** Reads the trainer-type catalogue reply; a missing or null "results" gives an empty list. @throws JsonReadError */
export function createOrderTrainerTypesModelFromJson(body: JsonInput): CreateOrderTrainerTypesModel[] {
  return readJsonBody(body, (o) => readList(o, 'results', CreateOrderTrainerTypesModel.fromJson));
}
