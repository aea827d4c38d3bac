import { type API, ApiRequest, type ApiResponse } from '@/api/request-pipeline';
import { ApiRouters } from '@/api/routers';

export interface CreateOrderArgs {
  /** Left out of the body when absent or empty. */
  readonly promoCode?: string | undefined;
  readonly ruleType: number;
  readonly trainerTypes: readonly number[];
  readonly video: string;
}

/** Evaluations of a video: the catalogues, the order itself, its payment, and the rating with its follow-ups. */
export class OrderServices {
  constructor(private readonly api: API) {}

  /** GET "/api/v1/trainer/"; 200 carries the trainers under "results". */
  getTrainers(): Promise<ApiResponse | null> {
    return this.api.request(ApiRequest.get, '/api/v1/trainer/');
  }

  /** GET "/api/v1/trainer-type/". */
  getTrainerTypes(): Promise<ApiResponse | null> {
    return this.api.request(ApiRequest.get, '/api/v1/trainer-type/');
  }

  /** GET "/api/v1/rule-type/". */
  getRuleTypes(): Promise<ApiResponse | null> {
    return this.api.request(ApiRequest.get, '/api/v1/rule-type/');
  }

  /** POST "/api/v1/order/"; 201 carries the order, 402 says the balance is short. */
  createOrder({ promoCode, ruleType, trainerTypes, video }: CreateOrderArgs): Promise<ApiResponse | null> {
    const body: Record<string, unknown> = { video, rule_type: ruleType };
    if (promoCode) body.promo_code = promoCode;
    body.trainer_types = trainerTypes;
    return this.api.request(ApiRequest.post, '/api/v1/order/', { data: JSON.stringify(body) });
  }

  /** GET "/api/v1/payment/"; 200 carries "currencies" and "prices". */
  getPaymentList(): Promise<ApiResponse | null> {
    return this.api.request(ApiRequest.get, '/api/v1/payment/');
  }

  /** POST "/api/v1/payment/"; 201 carries the payment page under "url". */
  createPaymentLink(count: number, currency: string, promoCode?: string): Promise<ApiResponse | null> {
    const body: Record<string, unknown> = { count, currency, description: '' };
    if (promoCode) body.promo_code = promoCode;
    return this.api.request(ApiRequest.post, '/api/v1/payment/', { data: JSON.stringify(body) });
  }

  /** GET the ratings of one video; 200 carries a `ShowReportRatingModel`. */
  getRating(video: string): Promise<ApiResponse | null> {
    return this.api.request(ApiRequest.get, ApiRouters.showRating(video));
  }

  /** POST, no body: the service e-mails the rating to the user; the reply is not read. */
  sendResultByEmail(rating: string | number): Promise<ApiResponse | null> {
    return this.api.request(ApiRequest.post, ApiRouters.sendResult(rating));
  }

  /** POST the stars and comment on one order's evaluation; the reply is not read. */
  sendFeedback(order: string, text: string, rating: number): Promise<ApiResponse | null> {
    return this.api.request(ApiRequest.post, ApiRouters.feedback(order), {
      data: JSON.stringify({ text, rating, order }),
    });
  }
}
