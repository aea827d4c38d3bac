import { asObject, checkInt, type JsonInput, readInt, readJsonBody, readList, readString } from './json-reader';

/** One apparatus. */
export class EquipmentBody {
  /** Sent back as "equipment" when a performance is created. */
  readonly pk: number | undefined;
  /** Shown when the interface language is Russian. */
  readonly name: string | undefined;
  /** Shown in any other interface language. */
  readonly nameEng: string | undefined;

  constructor(init: { pk?: number | undefined; name?: string | undefined; nameEng?: string | undefined } = {}) {
    this.pk = init.pk;
    this.name = init.name;
    this.nameEng = init.nameEng;
  }

  static fromJson(value: unknown): EquipmentBody {
    const o = asObject(value);
    const pk = readInt(o, 'pk');
    const name = readString(o, 'name');
    const nameEng = readString(o, 'name_eng');
    return new EquipmentBody({ pk, name, nameEng });
  }
}

export class EquipmentListModel {
  readonly results: EquipmentBody[];

  constructor(results: EquipmentBody[] = []) {
    this.results = results;
  }

  static fromJson(value: unknown): EquipmentListModel {
    const o = asObject(value);
    checkInt(o, 'count');
    return new EquipmentListModel(readList(o, 'results', EquipmentBody.fromJson));
  }
}

/** Reads the apparatus list reply. @throws JsonReadError */
export function equipmentModelFromJson(body: JsonInput): EquipmentListModel {
  return readJsonBody(body, EquipmentListModel.fromJson);
}
