/*
 * Follows a payment from the link request through the hosted page to the credited balance, and
 * checks the refusals on the way. Links are requested through the API as a given user, while the
 * page and its confirm and cancel forms are fetched directly, with no user headers. The tests
 * share one service but use a separate uid wherever a balance is checked, so one payment cannot
 * disturb another check.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SEEDED_PROMO_CODE } from '../../src/payments/index.ts';
import { startTestService, type TestService } from '../service.ts';

let service: TestService;
beforeAll(async () => {
  // A finished payment must redirect to appOrigin, and the page must show a pay address on qrHost.
  // Both are set here so that the tests can look for exact values.
  service = await startTestService({ appOrigin: 'http://127.0.0.1:5999', qrHost: 'qr.pay.test' });
});
afterAll(async () => {
  await service?.close();
});

const balance = (uid: string) =>
  (service.ctx.db.prepare('SELECT rate_balance FROM users WHERE uid = ?').get(uid) as { rate_balance: number })
    .rate_balance;

/**
 * The request also creates the user's row, so balance() works for a new uid only after this call.
 * The spread comes last and lets a test replace the description.
 */
async function link(uid: string, body: Record<string, unknown>) {
  return service.call('POST', '/api/v1/payment/', { user: { uid }, body: { description: '', ...body } });
}

/** The payment page is on "localhost"; the test reaches the same server through its own address. */
const local = (url: string) => {
  // Keeps only the path and query. Callers append "/confirm" or "?lang=" to the result, so the
  // link must not carry a query of its own.
  const u = new URL(url);
  return `${service.url}${u.pathname}${u.search}`;
};

describe('currency list', () => {
  it('lists the currencies in display order with the price of one evaluation', async () => {
    const res = await service.call('GET', '/api/v1/payment/');
    expect(res.status).toBe(200);
    expect(res.body.currencies).toEqual(['RUB', 'USD', 'EUR', 'GBP', 'JPY', 'CNY']);
    // toMatchObject checks only the prices listed here; GBP and CNY are left open.
    expect(res.body.prices).toMatchObject({ RUB: 359, USD: 4.99, EUR: 4.99, JPY: 750 });
  });

  it('needs a signed-in user', async () => {
    expect((await service.call('GET', '/api/v1/payment/', { user: null })).status).toBe(401);
  });
});

describe('payment link and page', () => {
  it('pays a pack: the page shows the pack price, "pay" credits the balance once and returns to a success address', async () => {
    const uid = 'payer-1';
    const res = await link(uid, { count: 3, currency: 'RUB' });
    expect(res.status).toBe(201);
    const url = res.body.url as string;
    // The page must not look like a return address to the app's payment views.
    expect(url).not.toContain('127.0.0.1');
    expect(url).not.toContain('success');
    expect(balance(uid)).toBe(0);

    const page = await fetch(local(url), { headers: { 'Accept-Language': 'ru-RU,ru;q=0.9' } });
    expect(page.status).toBe(200);
    const text = await page.text();
    // The pack has its own price: three single evaluations at 359 would come to 1077.
    expect(text).toContain('949.00 RUB');
    expect(text).toContain('Оплатить');
    expect(text).toContain(`https://qr.pay.test/pay/`);

    const confirm = `${local(url)}/confirm`;
    // With "manual" the 303 itself can be inspected; otherwise fetch would follow it to port 5999,
    // where this test runs no server.
    const paid = await fetch(confirm, { method: 'POST', redirect: 'manual' });
    expect(paid.status).toBe(303);
    const location = paid.headers.get('location')!;
    expect(location.startsWith('http://127.0.0.1:5999/')).toBe(true);
    expect(location).toContain('success');
    expect(balance(uid)).toBe(3);

    // A reload of the form does not pay again.
    expect((await fetch(confirm, { method: 'POST', redirect: 'manual' })).status).toBe(303);
    // The repeated form still redirects, but the balance stays at 3 instead of rising to 6.
    expect(balance(uid)).toBe(3);
    // This request does not ask for Russian, so the text comes in English.
    expect(await (await fetch(local(url))).text()).toContain('This payment has been made.');
  });

  // The language changes the labels only; the amount is written the same way in both.
  it.each([
    ['en', 'Pay', '4.99 USD'],
    ['ru', 'Оплатить', '4.99 USD'],
  ])('renders the page in %s', async (lang, button, amount) => {
    const res = await link('payer-2', { count: 1, currency: 'USD' });
    const text = await (await fetch(`${local(res.body.url)}?lang=${lang}`)).text();
    expect(text).toContain(`<html lang="${lang}">`);
    expect(text).toContain(button);
    expect(text).toContain(amount);
  });

  it('a cancelled payment credits nothing and never reaches a success address', async () => {
    const uid = 'payer-3';
    const res = await link(uid, { count: 1, currency: 'EUR' });
    const cancel = await fetch(`${local(res.body.url)}/cancel`, { method: 'POST', redirect: 'manual' });
    expect(cancel.status).toBe(303);
    expect(cancel.headers.get('location')).not.toContain('success');
    // Cancelling is final: paying afterwards conflicts, and the balance stays at zero.
    const pay = await fetch(`${local(res.body.url)}/confirm`, { method: 'POST', redirect: 'manual' });
    expect(pay.status).toBe(409);
    expect(balance(uid)).toBe(0);
  });

  it('an unknown payment page answers 404', async () => {
    expect((await fetch(`${service.url}/pay/${'0'.repeat(32)}`)).status).toBe(404);
    expect((await fetch(`${service.url}/pay/../../etc/passwd`)).status).toBe(404);
  });
});

describe('promo codes', () => {
  it('applies the seeded code however it is spaced or cased', async () => {
    // A code such as "ABCDEF" would be sent as " ABC def ", with spaces around and inside it and
    // mixed case.
    const res = await link('promo-1', {
      count: 1,
      currency: 'RUB',
      promo_code: ` ${SEEDED_PROMO_CODE.slice(0, 3)} ${SEEDED_PROMO_CODE.slice(3).toLowerCase()} `,
    });
    expect(res.status).toBe(201);
    // The code takes ten percent off: 359 times 0.9 is 323.10.
    expect(await (await fetch(local(res.body.url))).text()).toContain('323.10 RUB');
  });

  it('refuses an unknown code with "Promo code not found"', async () => {
    const res = await link('promo-2', { count: 1, currency: 'RUB', promo_code: 'NOPE' });
    expect(res.status).toBe(400);
    expect(String(res.body.error)).toContain('Promo code not found');
  });
});

describe('bad payment requests', () => {
  // The count must be a whole number of at least 1 and not text. The last case sends a promo code
  // that is a number.
  it.each([
    [{ count: 0, currency: 'RUB' }, 'count'],
    [{ count: 1.5, currency: 'RUB' }, 'count'],
    [{ count: '1', currency: 'RUB' }, 'count'],
    [{ count: 1, currency: 'XYZ' }, 'currency'],
    [{ count: 1, currency: 'RUB', promo_code: 5 }, 'promo_code'],
  ])('%j answers 400 naming %s', async (body, word) => {
    const res = await link('bad-1', body);
    expect(res.status).toBe(400);
    expect(res.body.error).toContain(word);
    // That message is kept for a text code that does not exist; a code of the wrong type must be
    // reported by its field name.
    expect(res.body.error).not.toContain('Promo code not found');
  });
});
