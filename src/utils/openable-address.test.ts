/*
 * Checks the two predicates against tables of addresses and host names, look-alike hosts included.
 */
import { describe, expect, it } from 'vitest';
import { isLoopbackHost, isOpenableAddress } from './openable-address';

describe('openable addresses', () => {
  // URL parsing normalises first: it lowercases the scheme, trims leading spaces and removes the
  // tab, so those spellings still parse as javascript: and are refused. Relative and empty
  // addresses throw without a base, which gives false.
  it.each([
    ['https://pay.provider.example/p/1?x=2', true],
    ['HTTPS://PAY.PROVIDER.EXAMPLE/', true],
    ['http://127.0.0.1:8787/pay/1', true],
    ['http://localhost:5173/', true],
    ['http://[::1]:8787/', true],
    ['http://pay.provider.example/p/1', false],
    ['http://127.0.0.1.evil.example/', false],
    ['http://localhost.evil.example/', false],
    ['javascript:alert(document.domain)', false],
    ['  javascript:alert(1)', false],
    ['JaVaScRiPt:alert(1)', false],
    ['java\tscript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['blob:https://app.example/0d2b', false],
    ['file:///etc/passwd', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['//pay.provider.example/p', false],
    ['/pay/1', false],
    ['', false],
  ])('%s → %s', (address, openable) => {
    expect(isOpenableAddress(address)).toBe(openable);
  });

  // Hosts are written as URL.hostname returns them, so IPv6 keeps its brackets. The pattern is
  // anchored at both ends, so localhost.example fails.
  it.each([
    ['localhost', true],
    ['127.1.2.3', true],
    ['[::1]', true],
    ['10.0.0.2', false],
    ['localhost.example', false],
  ])('loopback host %s → %s', (host, loopback) => {
    expect(isLoopbackHost(host)).toBe(loopback);
  });
});
