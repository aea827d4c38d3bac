/** Accepted currencies in display order, with the price of a pack in minor units (JPY has none). */
export interface CurrencyPrices {
  code: string;
  decimals: number;
  symbol: string;
  /** Price by pack size; other counts cost count × the price of one. */
  packs: Record<number, number>;
}

export const CURRENCIES: readonly CurrencyPrices[] = [
  { code: 'RUB', decimals: 2, symbol: '₽', packs: { 1: 35_900, 3: 94_900, 5: 144_900 } },
  { code: 'USD', decimals: 2, symbol: '$', packs: { 1: 499, 3: 1_299, 5: 1_899 } },
  { code: 'EUR', decimals: 2, symbol: '€', packs: { 1: 499, 3: 1_299, 5: 1_899 } },
  { code: 'GBP', decimals: 2, symbol: '£', packs: { 1: 399 } },
  { code: 'JPY', decimals: 0, symbol: '¥', packs: { 1: 750 } },
  { code: 'CNY', decimals: 2, symbol: '¥', packs: { 1: 3_500 } },
];

export const MAX_COUNT = 100;

export function currencyByCode(code: string): CurrencyPrices | undefined {
  return CURRENCIES.find((c) => c.code === code);
}

/** Amount in minor units for `count` evaluations, after a percentage discount (rounded down to a whole minor unit). */
export function amountFor(currency: CurrencyPrices, count: number, discountPercent = 0): number {
  const base = currency.packs[count] ?? count * (currency.packs[1] ?? 0);
  return Math.floor((base * (100 - discountPercent)) / 100);
}

/** The price list as the app reads it: major units as JSON numbers. */
export function priceList(): { currencies: string[]; prices: Record<string, number> } {
  const prices: Record<string, number> = {};
  for (const c of CURRENCIES) prices[c.code] = (c.packs[1] ?? 0) / 10 ** c.decimals;
  return { currencies: CURRENCIES.map((c) => c.code), prices };
}

export function formatAmount(currency: CurrencyPrices, minor: number): string {
  return (minor / 10 ** currency.decimals).toFixed(currency.decimals);
}
