import { describe, expect, it } from 'vitest';
import { AppTheme, cssColor, withOpacity } from './app-theme';

describe('AppTheme', () => {
  it('shadowContainer gives one shadow 0/2, blur 7, no spread, as data and as CSS', () => {
    const { shadows, boxShadow } = AppTheme.shadowContainer(0x40000000);
    expect(shadows).toEqual([
      { color: 0x40000000, offsetX: 0, offsetY: 2, blurRadius: 7, spreadRadius: 0, blurStyle: 'normal' },
    ]);
    // CSS blur is twice the sigma that the radius stands for
    expect(boxShadow).toBe('0px 2px 9.08px 0px rgba(0, 0, 0, 0.251)');
  });

  it('the theme shadow colour is black at 25 %', () => {
    expect(AppTheme.lightTheme.shadow).toBe(withOpacity(0xff000000, 0.25));
    expect(AppTheme.lightTheme.shadow >>> 24).toBe(64);
  });

  it.each([
    [0xffff4607, '#ff4607'],
    [0xffefeff0, '#efeff0'],
    [0x00000000, 'rgba(0, 0, 0, 0)'],
    [0x80dc0037, 'rgba(220, 0, 55, 0.502)'],
    ['red', 'red'],
  ])('cssColor(%s) → %s', (argb, css) => {
    expect(cssColor(argb)).toBe(css);
  });
});
