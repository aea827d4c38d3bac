/*
 * Pins how the code step's heading masks a phone number, down to the non-breaking space and the
 * five-character threshold.
 */
import { describe, expect, it } from 'vitest';
import { codeHeading } from './auth-screen-code-view';

describe('codeHeading', () => {
  it.each([
    ['+7 916 123 45 67', 'Code *5\u00a067'],
    ['+1 650', 'Code *\u00a0650'],
    ['+165', 'Code *'],
    ['', 'Code *'],
  ])('after the number %j: %j', (phone, heading) => {
    expect(codeHeading('Code', phone)).toBe(heading);
  });
});
