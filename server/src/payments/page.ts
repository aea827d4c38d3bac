// The local payment page: stands in for the payment provider's hosted page, in English and Russian.

export type PageLanguage = 'en' | 'ru';

/**
 * Both languages need the same keys, because the pages pick a language once and then read any text
 * from it. The evaluations entry is a function since the noun changes with the number.
 */
const TEXTS = {
  en: {
    title: 'Payment',
    evaluations: (n: number) => `${n} evaluation${n === 1 ? '' : 's'}`,
    amount: 'Amount',
    pay: 'Pay',
    cancel: 'Cancel',
    fail: 'Decline the card (test)',
    failTitle: 'Payment declined',
    failText: 'The bank declined the payment. Nothing was charged.',
    fast: 'Pay by QR code (fast payment system)',
    discount: 'Promo code',
    paid: 'This payment has been made.',
    cancelled: 'This payment was cancelled.',
    done: 'Payment successful',
    doneText: 'The evaluations have been added to your balance. You can return to the app.',
    cancelTitle: 'Payment cancelled',
    cancelText: 'Nothing was charged. You can return to the app.',
    missing: 'Payment not found',
  },
  ru: {
    title: 'Оплата',
    // Russian has three noun forms, so a test for 1 is not enough here.
    evaluations: (n: number) => `${n} ${ruPlural(n, 'оценка', 'оценки', 'оценок')}`,
    amount: 'Сумма',
    pay: 'Оплатить',
    cancel: 'Отмена',
    fail: 'Отклонить карту (тест)',
    failTitle: 'Платёж отклонён',
    failText: 'Банк отклонил платёж. Деньги не списаны.',
    fast: 'Оплатить по QR-коду (СБП)',
    discount: 'Промокод',
    paid: 'Этот платёж уже проведён.',
    cancelled: 'Этот платёж отменён.',
    done: 'Оплата прошла успешно',
    doneText: 'Оценки зачислены на баланс. Можно вернуться в приложение.',
    cancelTitle: 'Оплата отменена',
    cancelText: 'Деньги не списаны. Можно вернуться в приложение.',
    missing: 'Платёж не найден',
  },
} as const;

/**
 * Picks the form from the last one and two digits: 1 and 21 take the first, 3 and 24 the second, 5
 * and 20 the third. The numbers 11 to 14 take the third form despite their last digit, so the last
 * two digits are needed as well.
 */
function ruPlural(n: number, one: string, few: string, many: string): string {
  const a = n % 10;
  const b = n % 100;
  if (a === 1 && b !== 11) return one;
  // The second test keeps out the teens: 12 and 112 both have b = 12 and fall through to many,
  // while 22 gives few.
  if (a >= 2 && a <= 4 && (b < 10 || b > 19)) return few;
  return many;
}

/**
 * Replaces the characters that could end a text or a quoted attribute value with numeric
 * references, so the result fits both places. The ampersand is handled in the same single pass, so
 * references already written are not escaped twice.
 */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** `?lang=` wins, then the first of Accept-Language that we speak, then English. */
export function pageLanguage(query: unknown, acceptLanguage: string | undefined): PageLanguage {
  // A parameter given twice arrives as an array and counts as not asked.
  const asked = typeof query === 'string' ? query.toLowerCase() : '';
  if (asked === 'ru' || asked === 'en') return asked;
  for (const part of (acceptLanguage ?? '').split(',')) {
    // Two letters are enough to match regional tags such as ru-RU. The order of the header decides
    // and weights are not read: "de, ru;q=0.5, en" gives ru.
    const tag = part.trim().slice(0, 2).toLowerCase();
    if (tag === 'ru' || tag === 'en') return tag;
  }
  return 'en';
}

/**
 * The title is escaped here, but the body goes in as it is: callers must escape each value they
 * put into it.
 */
function layout(lang: PageLanguage, title: string, body: string): string {
  return `<!doctype html>
<html lang="${lang}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
  body { font-family: system-ui, sans-serif; margin: 0; padding: 24px; background: #f6f6f6; color: #111; }
  main { max-width: 420px; margin: 0 auto; background: #fff; border-radius: 20px; padding: 24px; }
  h1 { font-size: 22px; margin: 0 0 16px; }
  .amount { font-size: 28px; font-weight: 700; margin: 8px 0 24px; }
  button, .button { display: block; width: 100%; box-sizing: border-box; padding: 14px; border-radius: 14px; border: 0;
    font-size: 16px; font-weight: 600; text-align: center; text-decoration: none; margin-top: 12px; cursor: pointer; }
  .primary { background: #ff4607; color: #fff; }
  .secondary { background: #eee; color: #111; }
  .muted { color: #666; font-size: 14px; }
</style>
</head>
<body><main>${body}</main></body>
</html>`;
}

/**
 * The amount arrives as finished text in major units or however the caller formatted it; the page
 * does no arithmetic on it.
 */
export interface PaymentView {
  id: string;
  count: number;
  amount: string;
  currency: string;
  promoCode: string | null;
  status: 'pending' | 'paid' | 'cancelled';
}

/**
 * Every state shares the same head with count, amount and any promo code. Only a pending payment
 * gets the buttons; a finished one gets a single line about its outcome.
 */
export function paymentPage(lang: PageLanguage, p: PaymentView, fastPaymentUrl: string): string {
  const t = TEXTS[lang];
  const head = `<h1>${escapeHtml(t.title)}: ${escapeHtml(t.evaluations(p.count))}</h1>
<div class="muted">${escapeHtml(t.amount)}</div>
<div class="amount" data-testid="amount">${escapeHtml(p.amount)} ${escapeHtml(p.currency)}</div>
${p.promoCode ? `<p class="muted">${escapeHtml(t.discount)}: ${escapeHtml(p.promoCode)}</p>` : ''}`;
  if (p.status !== 'pending') {
    return layout(lang, t.title, `${head}<p>${escapeHtml(p.status === 'paid' ? t.paid : t.cancelled)}</p>`);
  }
  // Plain forms work without scripts, and each action that changes the payment is a POST, so
  // merely opening a link does not trigger it. The language goes into each action so that the
  // answer stays in it.
  const base = `/pay/${encodeURIComponent(p.id)}`;
  return layout(
    lang,
    t.title,
    `${head}
<form method="post" action="${base}/confirm?lang=${lang}"><button class="primary" type="submit">${escapeHtml(t.pay)}</button></form>
<a class="button secondary" href="${escapeHtml(fastPaymentUrl)}">${escapeHtml(t.fast)}</a>
<form method="post" action="${base}/fail?lang=${lang}"><button class="secondary" type="submit">${escapeHtml(t.fail)}</button></form>
<form method="post" action="${base}/cancel?lang=${lang}"><button class="secondary" type="submit">${escapeHtml(t.cancel)}</button></form>`,
  );
}

/**
 * Shows fixed texts without any payment data. A missing payment has a heading only; of the other
 * kinds, cancelled is the one left after success and failed are tested, so a new kind would get
 * its texts unless a branch is added.
 */
export function resultPage(lang: PageLanguage, kind: 'success' | 'cancelled' | 'failed' | 'missing'): string {
  const t = TEXTS[lang];
  if (kind === 'missing') return layout(lang, t.missing, `<h1>${escapeHtml(t.missing)}</h1>`);
  const [title, text] =
    kind === 'success'
      ? [t.done, t.doneText]
      : kind === 'failed'
        ? [t.failTitle, t.failText]
        : [t.cancelTitle, t.cancelText];
  return layout(lang, title, `<h1>${escapeHtml(title)}</h1><p>${escapeHtml(text)}</p>`);
}
