/** One pack of evaluations as the payment screen shows it; the payment request carries only its size. */
export interface AmountPack {
  readonly count: number;
  readonly price: string;
  readonly old?: string;
  readonly discount?: string;
}

/** Packs by currency code; any other currency has none. Display texts only (the space in "1 077₽" is U+0020). */
export const AMOUNT_PACKS: Readonly<Record<string, readonly AmountPack[]>> = {
  RUB: [
    { count: 1, price: '359₽' },
    { count: 3, price: '949₽', old: '1 077₽', discount: '-12%' },
    { count: 5, price: '1 449₽', old: '1 795₽', discount: '-19%' },
  ],
  USD: [
    { count: 1, price: '$4.99' },
    { count: 3, price: '$12.99', old: '$14.97', discount: '-13%' },
    { count: 5, price: '$18.99', old: '$24.95', discount: '-24%' },
  ],
  EUR: [
    { count: 1, price: '€4.99' },
    { count: 3, price: '€12.99', old: '€14.97', discount: '-13%' },
    { count: 5, price: '€18.99', old: '€24.95', discount: '-24%' },
  ],
};

export function packsOf(currency: string | undefined): readonly AmountPack[] {
  return (currency !== undefined && Object.hasOwn(AMOUNT_PACKS, currency) ? AMOUNT_PACKS[currency] : undefined) ?? [];
}

/** The key of the word under a pack size, by the Russian plural rule. */
export function pluralize(n: number): 'analysis_1' | 'analysis_2_4' | 'analysis_5' {
  const a = ((n % 10) + 10) % 10;
  const b = ((n % 100) + 100) % 100;
  if (a === 1 && b !== 11) return 'analysis_1';
  if (a >= 2 && a <= 4 && (b < 10 || b > 19)) return 'analysis_2_4';
  return 'analysis_5';
}
