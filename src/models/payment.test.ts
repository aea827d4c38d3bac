/*
 * Checks how payment replies are read and how the payment link request is written. Replies go in
 * through `json` or as raw JSON text, and a malformed one must raise a read error for the expected
 * path. A well-formed reply with an unacceptable page address must raise a different error. The
 * cases share no state.
 */
import { describe, expect, it } from 'vitest';
import { expectReadError, json } from '@/models/json-test-helpers';
import {
  isPromoCodeNotFound,
  paymentCurrenciesFromJson,
  paymentCurrencyListFromJson,
  paymentErrorFromJson,
  paymentLinkFromJson,
  paymentLinkRequestBody,
} from '@/models/payment';
import { RefusedAddressError } from '@/utils/openable-address';

describe('currency list', () => {
  it('reads codes in order and prices as reals', () => {
    const list = paymentCurrencyListFromJson(
      json({ currencies: ['RUB', 'USD', 'XXX'], prices: { RUB: 150, USD: 4.5 } }),
    );
    expect(list.currencies).toEqual(['RUB', 'USD', 'XXX']);
    expect([...list.prices]).toEqual([
      ['RUB', 150],
      ['USD', 4.5],
    ]);
    // The reader doesn't cross-check the two keys, so a listed code can lack a price and callers
    // must handle undefined.
    expect(list.prices.get('XXX')).toBeUndefined();
  });

  it('gives no currencies without "currencies" but still needs "prices"', () => {
    expect(paymentCurrencyListFromJson(json({ prices: { RUB: 1 } })).currencies).toEqual([]);
    expectReadError(() => paymentCurrencyListFromJson(json({ currencies: ['RUB'] })), 'prices', /got missing/);
  });

  // Prices aren't converted: `Number.isFinite('150')` is false, so numeric text fails. The key `R
  // B` contains a space, and its path uses the quoted bracket form.
  it.each([
    [{ currencies: ['RUB', 1], prices: {} }, 'currencies[1]'],
    [{ currencies: 'RUB', prices: {} }, 'currencies'],
    [{ prices: { RUB: '150' } }, 'prices.RUB'],
    [{ prices: { 'R B': null } }, 'prices["R B"]'],
    [{ prices: [] }, 'prices'],
  ])('fails on %j', (body, path) => {
    expectReadError(() => paymentCurrencyListFromJson(json(body)), path);
  });

  it('reads only the codes for the order flow', () => {
    // The text under "prices" would make the full list reader throw; this reader never looks at
    // that key.
    expect(paymentCurrenciesFromJson(json({ currencies: ['EUR'], prices: 'ignored' }))).toEqual(['EUR']);
    expect(paymentCurrenciesFromJson('{"currencies":null}')).toEqual([]);
    expectReadError(() => paymentCurrenciesFromJson(json({ currencies: [null] })), 'currencies[0]');
  });
});

describe('payment link', () => {
  it('reads the page address and requires it to be a text', () => {
    expect(paymentLinkFromJson(json({ url: 'https://pay.example/1' }))).toBe('https://pay.example/1');
    expectReadError(() => paymentLinkFromJson(json({ url: null })), 'url');
  });

  it.each(['javascript:opener.document.title=1', 'data:text/html,<b>pay</b>', 'http://pay.example/1', '/pay/1'])(
    'refuses a page address the app never opens: %s',
    (url) => {
      expect(() => paymentLinkFromJson(json({ url }))).toThrow(RefusedAddressError);
    },
  );

  // The phrase is searched in the error's text form, so arrays and objects match after
  // `JSON.stringify`. Without "error" there is no text, which gives false.
  it.each([
    [{ error: 'Promo code not found' }, true],
    [{ error: ['Promo code not found'] }, true],
    [{ error: { promo_code: 'Promo code not found.' } }, true],
    [{ error: 'Invalid currency' }, false],
    [{}, false],
  ])('tells an unknown promo code from %j', (body, expected) => {
    expect(isPromoCodeNotFound(json(body))).toBe(expected);
  });

  it('keeps the text form of the error and fails on a body that is no object', () => {
    expect(paymentErrorFromJson(json({ error: 42 }))).toBe('42');
    // This body is valid JSON containing the phrase, yet it fails at the root because it isn't an
    // object.
    expectReadError(() => paymentErrorFromJson('"Promo code not found"'), '$');
  });

  it('writes the request body in the service key order, promo code only when given', () => {
    // Comparing exact text also pins key order, which `JSON.stringify` takes from insertion order.
    expect(paymentLinkRequestBody(1, 'RUB')).toBe('{"count":1,"currency":"RUB","description":""}');
    expect(paymentLinkRequestBody(3, 'USD', 'ANNA10')).toBe(
      '{"count":3,"currency":"USD","description":"","promo_code":"ANNA10"}',
    );
  });
});
