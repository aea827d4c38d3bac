import {
  asObject,
  checkDateTime,
  checkInt,
  checkList,
  checkObject,
  checkString,
  type JsonInput,
  readBool,
  readInt,
  readJsonBody,
  readList,
  readString,
} from './json-reader';
import { CreateOrderTrainersModel } from './trainers';

/** One gymnastics element recognised in a segment. */
export class ElementElementClass {
  /** Russian name. */
  readonly name: string | undefined;
  /** English name. */
  readonly nameEng: string | undefined;
  /** Address of the element's pictogram. */
  readonly icon: string | undefined;

  constructor(init: { name?: string | undefined; nameEng?: string | undefined; icon?: string | undefined } = {}) {
    this.name = init.name;
    this.nameEng = init.nameEng;
    this.icon = init.icon;
  }

  static fromJson(value: unknown): ElementElementClass {
    const o = asObject(value);
    checkInt(o, 'pk');
    const name = readString(o, 'name');
    const nameEng = readString(o, 'name_eng');
    const icon = readString(o, 'icon');
    checkList(o, 'equipments');
    checkDateTime(o, 'created_at');
    return new ElementElementClass({ name, nameEng, icon });
  }
}

export interface ResultElementInit {
  elements?: ElementElementClass[] | undefined;
  startTime?: number | undefined;
  endTime?: number | undefined;
  d1d2?: string | undefined;
  d3d4?: string | undefined;
  e1e2?: string | undefined;
  e3e6?: string | undefined;
  currentTotal?: string | undefined;
  comment?: string | undefined;
  commentEng?: string | undefined;
}

/** One scored segment of the routine. Scores are texts as the service formats them, never computed here. */
export class ResultElement {
  readonly elements: readonly ElementElementClass[];
  /** Start in whole seconds from the video's start. */
  readonly startTime: number | undefined;
  /** End in whole seconds, not included in the segment. */
  readonly endTime: number | undefined;
  readonly d1d2: string | undefined;
  readonly d3d4: string | undefined;
  readonly e1e2: string | undefined;
  readonly e3e6: string | undefined;
  /** The running total after this segment. */
  readonly currentTotal: string | undefined;
  /** The judge's comment in Russian. */
  readonly comment: string | undefined;
  /** The judge's comment in English. */
  readonly commentEng: string | undefined;

  constructor(init: ResultElementInit = {}) {
    this.elements = init.elements ?? [];
    this.startTime = init.startTime;
    this.endTime = init.endTime;
    this.d1d2 = init.d1d2;
    this.d3d4 = init.d3d4;
    this.e1e2 = init.e1e2;
    this.e3e6 = init.e3e6;
    this.currentTotal = init.currentTotal;
    this.comment = init.comment;
    this.commentEng = init.commentEng;
  }

  static fromJson(value: unknown): ResultElement {
    const o = asObject(value);
    checkString(o, 'pk');
    checkString(o, 'rating');
    const commentEng = readString(o, 'comment_eng');
    const elements = readList(o, 'elements', ElementElementClass.fromJson);
    const startTime = readInt(o, 'start_time');
    const endTime = readInt(o, 'end_time');
    const d1d2 = readString(o, 'd1d2');
    const d3d4 = readString(o, 'd3d4');
    const e1e2 = readString(o, 'e1e2');
    const e3e6 = readString(o, 'e3e6');
    checkString(o, 'impact_total');
    const currentTotal = readString(o, 'current_total');
    const comment = readString(o, 'comment');
    checkDateTime(o, 'created_at');
    return new ResultElement({
      elements,
      startTime,
      endTime,
      d1d2,
      d3d4,
      e1e2,
      e3e6,
      currentTotal,
      comment,
      commentEng,
    });
  }

  /** Whether the whole second `second` of the video lies in this segment (`startTime` ≤ second < `endTime`). */
  covers(second: number): boolean {
    return (
      this.startTime !== undefined && this.endTime !== undefined && second >= this.startTime && second < this.endTime
    );
  }
}

export interface ShowReportRatingInit {
  pk?: string | undefined;
  order?: string | undefined;
  totalD1d2?: string | undefined;
  totalD3d4?: string | undefined;
  totalE1e2?: string | undefined;
  totalE3e6?: string | undefined;
  totalRate?: string | undefined;
  isDone?: boolean | undefined;
  elements?: ResultElement[] | undefined;
}

/** One rating: the judges' evaluation of one order. */
export class ShowReportRatingBody {
  /** Used by the send-by-e-mail request. */
  readonly pk: string | undefined;
  /** The `pk` of the order this rating answers. */
  readonly order: string | undefined;
  readonly totalD1d2: string | undefined;
  readonly totalD3d4: string | undefined;
  readonly totalE1e2: string | undefined;
  readonly totalE3e6: string | undefined;
  /** The final score. */
  readonly totalRate: string | undefined;
  /** True when the evaluation is finished; `null` from the service reads as unfinished (absent). */
  readonly isDone: boolean | undefined;
  /** The segments in routine order. */
  readonly elements: readonly ResultElement[];

  constructor(init: ShowReportRatingInit = {}) {
    this.pk = init.pk;
    this.order = init.order;
    this.totalD1d2 = init.totalD1d2;
    this.totalD3d4 = init.totalD3d4;
    this.totalE1e2 = init.totalE1e2;
    this.totalE3e6 = init.totalE3e6;
    this.totalRate = init.totalRate;
    this.isDone = init.isDone;
    this.elements = init.elements ?? [];
  }

  static fromJson(value: unknown): ShowReportRatingBody {
    const o = asObject(value);
    const pk = readString(o, 'pk');
    checkString(o, 'video');
    const order = readString(o, 'order');
    checkObject(o, 'trainer', CreateOrderTrainersModel.fromJson);
    const totalD1d2 = readString(o, 'total_d1d2');
    const totalD3d4 = readString(o, 'total_d3d4');
    const totalE1e2 = readString(o, 'total_e1e2');
    const totalE3e6 = readString(o, 'total_e3e6');
    const totalRate = readString(o, 'total_rate');
    const isDone = readBool(o, 'is_done');
    checkInt(o, 'rule_type');
    checkDateTime(o, 'created_at');
    checkDateTime(o, 'updated_at');
    const elements = readList(o, 'elements', ResultElement.fromJson);
    return new ShowReportRatingBody({
      pk,
      order,
      totalD1d2,
      totalD3d4,
      totalE1e2,
      totalE3e6,
      totalRate,
      isDone,
      elements,
    });
  }
}

/** All ratings of one video, in the service's order. */
export class ShowReportRatingModel {
  readonly ratings: readonly ShowReportRatingBody[];

  constructor(ratings: ShowReportRatingBody[] = []) {
    this.ratings = ratings;
  }

  static fromJson(value: unknown): ShowReportRatingModel {
    const o = asObject(value);
    checkInt(o, 'count');
    return new ShowReportRatingModel(readList(o, 'results', ShowReportRatingBody.fromJson));
  }

  /** The rating shown when the screen opens: the first finished one. */
  firstDone(): ShowReportRatingBody | undefined {
    return this.ratings.find((rating) => rating.isDone === true);
  }

  /** The first rating that answers the order `orderPk`; an order without identifier has none. */
  ratingForOrder(orderPk: string | undefined): ShowReportRatingBody | undefined {
    if (orderPk === undefined) return undefined;
    return this.ratings.find((rating) => rating.order === orderPk);
  }
}

/** Reads the rating list reply of a video. @throws JsonReadError */
export function showReportRatingModelFromJson(body: JsonInput): ShowReportRatingModel {
  return readJsonBody(body, ShowReportRatingModel.fromJson);
}

/** Reads one rating object (the reference rating of the perfect video). @throws JsonReadError */
export function showReportRatingBodyFromJson(body: JsonInput): ShowReportRatingBody {
  return readJsonBody(body, ShowReportRatingBody.fromJson);
}
