/*
 * Checks how sets of orientations map to lock types, and that the web adapter still resolves when
 * the browser rejects the lock. The table covers a single portrait side, both sides of either
 * axis, and a mix of the axes, which yields null because no lock type spans them.
 */
import { describe, expect, it } from 'vitest';
import { WebOrientation } from './orientation.web';
import { lockTypeFor } from './orientation-port';

describe('orientation', () => {
  it.each([
    { allowed: ['portraitUp'], lock: 'portrait-primary' },
    { allowed: ['portraitUp', 'portraitDown'], lock: 'portrait' },
    { allowed: ['landscapeLeft', 'landscapeRight'], lock: 'landscape' },
    { allowed: ['portraitUp', 'landscapeLeft', 'landscapeRight'], lock: null },
  ] as const)('$allowed → $lock', ({ allowed, lock }) => {
    expect(lockTypeFor(allowed)).toBe(lock);
  });

  it('the web adapter swallows a browser that refuses to lock', async () => {
    const orientation = new WebOrientation({ lock: () => Promise.reject(new DOMException('no', 'NotSupportedError')) });
    await expect(orientation.setAllowed(['portraitUp'])).resolves.toBeUndefined();
    await expect(new WebOrientation(undefined).setAllowed(['portraitUp'])).resolves.toBeUndefined();
  });
});
