import type { Video } from './home';
import {
  asObject,
  checkBool,
  checkDateTime,
  checkIntList,
  checkString,
  type JsonInput,
  readBool,
  readDateTime,
  readJsonBody,
  readNumber,
  readObject,
  readOptionalList,
  readRequiredString,
  readString,
} from './json-reader';
import { CreateOrderRuleTypesModel } from './rule-type';

export interface ShowReportOrderInit {
  pk?: string | undefined;
  status?: string | undefined;
  ruleType?: CreateOrderRuleTypesModel | undefined;
  hasFeedback?: boolean | undefined;
  createdAt?: Date | undefined;
}

/** One order: a request to the service's judges to evaluate one video. */
export class ShowReportOrderBody {
  /** The feedback request and a rating's "order" key refer to it. */
  readonly pk: string | undefined;
  /** The service's state of the order; the client only compares it with "banned". */
  readonly status: string | undefined;
  readonly ruleType: CreateOrderRuleTypesModel | undefined;
  /** True once the user has sent feedback on this order; set in place when feedback sent from the app succeeds. */
  hasFeedback: boolean;
  readonly createdAt: Date | undefined;

  constructor(init: ShowReportOrderInit = {}) {
    this.pk = init.pk;
    this.status = init.status;
    this.ruleType = init.ruleType;
    this.hasFeedback = init.hasFeedback ?? false;
    this.createdAt = init.createdAt;
  }

  static fromJson(value: unknown): ShowReportOrderBody {
    const o = asObject(value);
    const pk = readString(o, 'pk');
    checkString(o, 'video');
    const status = readString(o, 'status');
    const ruleType = readObject(o, 'rule_type', CreateOrderRuleTypesModel.fromJson);
    checkString(o, 'trainer');
    checkString(o, 'trainer_name');
    checkIntList(o, 'trainer_types');
    checkBool(o, 'is_rated');
    const hasFeedback = readBool(o, 'has_feedback');
    checkDateTime(o, 'actual_until');
    const createdAt = readDateTime(o, 'created_at');
    checkDateTime(o, 'updated_at');
    return new ShowReportOrderBody({ pk, status, ruleType, hasFeedback, createdAt });
  }
}

/**
 * Reads the order list of one video: absent when "results" is `null` or missing, else one order per element in order
 * (an empty list stays empty here; the performance view decides what that means).
 * @throws JsonReadError
 */
export function showReportOrderModelFromJson(body: JsonInput): ShowReportOrderBody[] | undefined {
  return readJsonBody(body, (o) => readOptionalList(o, 'results', ShowReportOrderBody.fromJson));
}

/** Reads one order (the reply to creating an order). @throws JsonReadError */
export function showReportOrderBodyFromJson(body: JsonInput): ShowReportOrderBody {
  return readJsonBody(body, ShowReportOrderBody.fromJson);
}

/**
 * One entry of the performance view: a video with the orders known for it. The entry is shared with the rating
 * screen, so `addOrder` and `setOrders` change it in place.
 */
export class ShowReportModel {
  readonly video: Video;
  /** Absent when no order is known; never an empty list after loading. */
  orders: ShowReportOrderBody[] | undefined;
  /**
   * True while the video's orders could not be read (no reply, another status than 200): absent `orders` then
   * says nothing, so no screen may offer to order for it, which could charge twice for the same video.
   */
  ordersUnknown: boolean;

  constructor(video: Video, orders?: ShowReportOrderBody[], options: { ordersUnknown?: boolean } = {}) {
    this.video = video;
    this.orders = orders;
    this.ordersUnknown = options.ordersUnknown ?? false;
  }

  /** Whether an evaluation may be ordered for this video from what is known. */
  get canOrder(): boolean {
    return !this.ordersUnknown;
  }

  /** The orders as read again after an unknown answer; an empty list gives absent orders. */
  setOrders(orders: ShowReportOrderBody[] | undefined): ShowReportModel {
    this.orders = orders !== undefined && orders.length > 0 ? orders : undefined;
    this.ordersUnknown = false;
    return this;
  }

  /** What is known of the orders is stale (an order was made whose record never came): they must be read again. */
  markOrdersUnknown(): ShowReportModel {
    this.ordersUnknown = true;
    return this;
  }

  /** Appends `order` (making the list when absent) and returns this same entry. */
  addOrder(order: ShowReportOrderBody): ShowReportModel {
    if (this.orders === undefined) this.orders = [order];
    else this.orders.push(order);
    return this;
  }
}

/** The service's refusal of an order for lack of balance (status 402). */
export class CreateOrderInsufficientFunds {
  constructor(
    /** The service's message. */
    readonly error: string,
    /** How many evaluations the service asks to be paid for. */
    readonly count: number,
  ) {}

  static fromJson(value: unknown): CreateOrderInsufficientFunds {
    const o = asObject(value);
    const error = readRequiredString(o, 'error');
    const count = readNumber(o, 'count');
    return new CreateOrderInsufficientFunds(error, count === undefined ? 1 : Math.trunc(count));
  }
}

/** Reads a 402 reply to creating an order: "error" must be a text; "count" is truncated, 1 when absent. */
export function createOrderInsufficientFundsFromJson(body: JsonInput): CreateOrderInsufficientFunds {
  return readJsonBody(body, CreateOrderInsufficientFunds.fromJson);
}
