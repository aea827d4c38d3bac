import { isOpenableAddress, RefusedAddressError } from '@/utils/openable-address';
import {
  type JsonInput,
  JsonReadError,
  jsonKind,
  readJsonBody,
  readRawObject,
  readRequiredString,
  readStringList,
} from './json-reader';

/** The currencies that payments accept, with the price for a count of 1 in each. */
export class PaymentCurrencyList {
  constructor(
    /** Currency codes in display order. */
    readonly currencies: readonly string[],
    /** Price per currency code; integers are kept as reals. A code may lack a price. */
    readonly prices: ReadonlyMap<string, number>,
  ) {}
}

/**
 * Reads the currency list reply for the balance screen: "currencies" (texts; `null` or missing gives none) and
 * "prices", which must be an object of numbers.
 * @throws JsonReadError
 */
export function paymentCurrencyListFromJson(body: JsonInput): PaymentCurrencyList {
  return readJsonBody(body, (o) => {
    const currencies = readStringList(o, 'currencies') ?? [];
    const raw = readRawObject(o, 'prices');
    if (raw === undefined) throw new JsonReadError(`expected object, got ${jsonKind(o.prices)}`, ['prices']);
    const prices = new Map<string, number>();
    for (const code of Object.keys(raw)) {
      const price = raw[code];
      if (!Number.isFinite(price)) {
        throw new JsonReadError(`expected finite number, got ${jsonKind(price)}`, ['prices', code]);
      }
      prices.set(code, price as number);
    }
    return new PaymentCurrencyList(currencies, prices);
  });
}

/** Reads only the currency codes of the currency list reply (the order flow needs no prices). @throws JsonReadError */
export function paymentCurrenciesFromJson(body: JsonInput): string[] {
  return readJsonBody(body, (o) => readStringList(o, 'currencies') ?? []);
}

/**
 * Reads the payment link reply (status 201): the payment page's address under "url", which must be one the app
 * opens (https:, or http: on a loopback host): the page opens in the app's own origin, where "javascript:" would
 * run.
 * @throws JsonReadError; RefusedAddressError for any other address.
 */
export function paymentLinkFromJson(body: JsonInput): string {
  const url = readJsonBody(body, (o) => readRequiredString(o, 'url'));
  if (!isOpenableAddress(url)) throw new RefusedAddressError();
  return url;
}

/**
 * Reads a refused payment link reply (status 400): the text form of its "error" value, absent when there is none.
 * @throws JsonReadError when the body is not a JSON object.
 */
export function paymentErrorFromJson(body: JsonInput): string | undefined {
  return readJsonBody(body, (o) => {
    const error = o.error;
    if (error === undefined) return undefined;
    return typeof error === 'string' ? error : JSON.stringify(error);
  });
}

/** Whether a refused payment link reply says that the promo code is unknown. @throws JsonReadError */
export function isPromoCodeNotFound(body: JsonInput): boolean {
  return paymentErrorFromJson(body)?.includes('Promo code not found') ?? false;
}

/** Body of the payment link request, keys in the service's order; "promo_code" only when a code is given. */
export function paymentLinkRequestBody(count: number, currency: string, promoCode?: string): string {
  const body: { count: number; currency: string; description: string; promo_code?: string } = {
    count,
    currency,
    description: '',
  };
  if (promoCode !== undefined) body.promo_code = promoCode;
  return JSON.stringify(body);
}
