/*
 * Gives `pushLinkAllowed` notification data nested as the messaging SDK keeps it, and checks that
 * a missing link passes and a present one must lead to the app's own origin.
 */
import { describe, expect, it } from 'vitest';
import { pushLinkAllowed } from './push-link';

const APP = 'https://app.lumo.example';
/**
 * `click_action` is read only when `fcmOptions` names no link, hence the undefined first argument
 * in its row.
 */
const data = (fcmOptions: unknown, notification?: unknown) => ({ FCM_MSG: { fcmOptions, notification } });

describe('a tapped background push', () => {
  it.each<[string, unknown, boolean]>([
    ['no link', data(undefined), true],
    ['no SDK payload', {}, true],
    ['a page of the app', data({ link: `${APP}/report/1` }), true],
    ['a path of the app', data({ link: '/report/1' }), true],
    ['the old click action', data(undefined, { click_action: `${APP}/` }), true],
    ['another site', data({ link: 'https://evil.example/' }), false],
    ['the app host over plain http', data({ link: 'http://app.lumo.example/' }), false],
    ['a script', data({ link: 'javascript:alert(1)' }), false],
    ['a page of its own', data({ link: 'data:text/html,<script>alert(1)</script>' }), false],
    ['a link that is not text', data({ link: 7 }), false],
  ])('%s: opened %s', (_name, notificationData, allowed) => {
    // '/report/1' passes because it is resolved against `APP` first; plain http fails because the
    // scheme is part of an origin.
    expect(pushLinkAllowed(notificationData, APP)).toBe(allowed);
  });
});
