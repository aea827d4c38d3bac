/*
 * Table test for `decidePaymentNavigation`: each row names a case and gives settings, an address
 * and the expected decision. Rows share only the constant settings objects and the function keeps
 * no state, so their order does not matter. Many rows differ from an accepted address in one part,
 * such as scheme, host, port or path, which shows that the parsed part decides and not a text
 * match.
 */
import { describe, expect, it } from 'vitest';
import { decidePaymentNavigation, type PaymentNavigation, type PaymentNavigationSettings } from './payment-navigation';

/**
 * No `returnUrl` here, so the host alone makes a return: `/done` completes just as
 * `/payment/success` does.
 */
const hosted: PaymentNavigationSettings = { serviceHost: 'api.lumo.example', qrHost: 'qr.nspk.example' };
const local: PaymentNavigationSettings = { serviceHost: '127.0.0.1', qrHost: 'qr.local.test' };
/**
 * With a return address, origin and path must match too. A trailing slash is trimmed before
 * comparing, so `/payment/success/` completes; port 8443 changes the origin, so that address falls
 * through to `load`.
 */
const withReturn: PaymentNavigationSettings = {
  ...hosted,
  returnUrl: 'https://api.lumo.example/payment/success',
};

describe('decidePaymentNavigation', () => {
  // Typing the decision as `PaymentNavigation` makes a misspelt expectation a type error. The
  // first element only fills `%s` in the test name.
  it.each<[string, PaymentNavigationSettings, string, PaymentNavigation]>([
    // The service's own return address.
    ['return page on the exact host', hosted, 'https://api.lumo.example/payment/success?payment=1', 'complete'],
    ['host compared without letter case', hosted, 'https://API.Lumo.Example/done', 'complete'],
    ['local stack over http on loopback', local, 'http://127.0.0.1:5173/payment/success?payment=ab', 'complete'],
    ['plain http to a hosted service host', hosted, 'http://api.lumo.example/payment/success', 'refuse'],
    // Look-alike hosts.
    ['service host as a sub-domain of another', hosted, 'https://api.lumo.example.evil.test/success', 'load'],
    ['service host with a prefix', hosted, 'https://myapi.lumo.example/payment/success', 'load'],
    ['service host as user info', hosted, 'https://api.lumo.example@pay.provider.test/form', 'load'],
    ['loopback label inside a longer host', local, 'http://127.0.0.1.evil.test/payment/success', 'refuse'],
    // Query values and paths on the provider's pages.
    ['"success" in a query value', hosted, 'https://pay.provider.test/form?state=success', 'load'],
    ['"success" in the path', hosted, 'https://pay.provider.test/success', 'load'],
    ['service host in a query value', hosted, 'https://pay.provider.test/3ds?back=https://api.lumo.example/', 'load'],
    ['local provider page', local, 'http://localhost:8787/pay/0123abcd?next=127.0.0.1', 'load'],
    // Fast-payment QR links.
    ['QR over https', hosted, 'https://qr.nspk.example/AD100004BAL7227F9BNP6KNE007J9B3K', 'openOutside'],
    ['QR host in another letter case', hosted, 'https://QR.NSPK.example/x', 'openOutside'],
    ['QR over plain http', hosted, 'http://qr.nspk.example/AD100004', 'refuse'],
    ['QR host in a query value', hosted, 'https://pay.provider.test/?qr=https://qr.nspk.example/x', 'load'],
    ['QR look-alike host', hosted, 'https://qr.nspk.example.evil.test/x', 'load'],
    [
      'service and QR hosts both named: the host decides',
      hosted,
      'https://api.lumo.example/?qr.nspk.example',
      'complete',
    ],
    // Addresses the app never opens, and addresses that do not parse.
    ['a provider page over plain http', hosted, 'http://pay.provider.test/form', 'refuse'],
    ['a script', hosted, 'javascript:opener.document.title="x"', 'refuse'],
    ['a page of its own', hosted, 'data:text/html,<script>alert(1)</script>', 'refuse'],
    ['no scheme', hosted, 'api.lumo.example/payment/success', 'refuse'],
    ['empty', hosted, '', 'refuse'],
    // A configured return address also fixes the path.
    ['configured return path', withReturn, 'https://api.lumo.example/payment/success/?payment=9', 'complete'],
    ['other path on the service host', withReturn, 'https://api.lumo.example/api/v1/profile/', 'load'],
    ['return path on another port', withReturn, 'https://api.lumo.example:8443/payment/success', 'load'],
  ])('%s', (_name, settings, address, decision) => {
    // Rows hold the settings before the address, but the function takes the address first.
    expect(decidePaymentNavigation(address, settings)).toBe(decision);
  });
});
