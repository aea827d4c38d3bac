/*
 * Checks the theme's colour and shadow helpers, then holds app-theme.css against app-theme.ts. For
 * the comparison, `rootProperties` reads the custom properties out of the stylesheet's text, while
 * `expected` builds the wanted text from the theme's values. The rows test that each expected
 * property has its value, and the last test goes the other way and looks for colours in the
 * stylesheet that `expected` does not know.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { AppColors, AppTheme, type Argb, cssColor, withOpacity } from './app-theme';

describe('AppTheme', () => {
  it('shadowContainer gives one shadow 0/2, blur 7, no spread, as data and as CSS', () => {
    // The colour's alpha byte 0x40 is 64, and 64 / 255 gives the 0.251 in the CSS text.
    const { shadows, boxShadow } = AppTheme.shadowContainer(0x40000000);
    expect(shadows).toEqual([
      { color: 0x40000000, offsetX: 0, offsetY: 2, blurRadius: 7, spreadRadius: 0, blurStyle: 'normal' },
    ]);
    // CSS blur is twice the sigma that the radius stands for
    expect(boxShadow).toBe('0px 2px 9.08px 0px rgba(0, 0, 0, 0.251)');
  });

  it('the theme shadow colour is black at 25 %', () => {
    expect(AppTheme.lightTheme.shadow).toBe(withOpacity(0xff000000, 0.25));
    // A quarter of 255 is 63.75, which rounds to 64. The unsigned shift leaves the alpha byte
    // alone and cannot turn negative, as `>>` would for a high alpha.
    expect(AppTheme.lightTheme.shadow >>> 24).toBe(64);
  });

  // An opaque colour becomes six hex digits without its alpha. Any other alpha gives `rgba` with
  // three decimals at most: 0x80 is 128, and 128 / 255 is 0.502. A string passes through
  // unchanged.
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

/** The custom properties of the `:root` block of app-theme.css, with `var(...)` references resolved. */
function rootProperties(): Map<string, string> {
  // Comments go first, so that a declaration or a closing brace inside one is not taken for real
  // CSS.
  const css = readFileSync(new URL('./app-theme.css', import.meta.url), 'utf8').replace(/\/\*[\s\S]*?\*\//g, '');
  // Takes the first `:root` block up to its first closing brace. When nothing matches, no property
  // is read and the rows below fail.
  const block = /:root\s*\{([^}]*)\}/.exec(css)?.[1] ?? '';
  const raw = new Map(
    [...block.matchAll(/(--[\w-]+)\s*:\s*([^;]+);/g)].map((m) => [m[1] as string, (m[2] as string).trim()]),
  );
  // Follows references through several steps, and the depth limit ends a circle of properties that
  // point at each other. An unknown name resolves to the name itself, so a failing row shows which
  // reference is broken.
  const resolve = (value: string, depth = 0): string =>
    depth > 5
      ? value
      : value.replace(/var\((--[\w-]+)\)/g, (_, name: string) => resolve(raw.get(name) ?? name, depth + 1));
  return new Map([...raw].map(([name, value]) => [name, resolve(value)]));
}

/**
 * Leaves out the alpha byte: 0xffff4607 gives 255, 70 and 7.
 */
const channels = (argb: Argb) => [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff];
/**
 * The bare list, without `rgb()`, is the form the `-rgb` properties hold, so that CSS can add its
 * own alpha.
 */
const rgb = (argb: Argb) => channels(argb).join(', ');
// Ionic's derived steps: the shade mixes in 12 % black, the tint 10 % white.
const mix = (argb: Argb, toward: number, share: number) =>
  (0xff000000 | channels(argb).reduce((out, c) => (out << 8) | Math.round(c + (toward - c) * share), 0)) >>> 0;

/** What app-theme.css must carry for an Ionic colour named `name`. */
function ionColor(name: string, base: Argb, contrast: Argb): [string, string][] {
  // For a base of 0xffff4607 the shade keeps 88 % of each channel: 224.4, 61.6 and 6.16 round to
  // 224, 62 and 6, which is `#e03e06`.
  return [
    [`--ion-color-${name}`, cssColor(base)],
    [`--ion-color-${name}-rgb`, rgb(base)],
    [`--ion-color-${name}-contrast`, cssColor(contrast)],
    [`--ion-color-${name}-contrast-rgb`, rgb(contrast)],
    [`--ion-color-${name}-shade`, cssColor(mix(base, 0, 0.12))],
    [`--ion-color-${name}-tint`, cssColor(mix(base, 255, 0.1))],
  ];
}

describe('app-theme.css', () => {
  const theme = AppTheme.lightTheme;
  // The values are computed from the theme, not written out, so a colour changed in app-theme.ts
  // fails here until the stylesheet follows.
  const expected = new Map<string, string>([
    ['--lumo-accent', cssColor(theme.accent)],
    ['--lumo-accent-rgb', rgb(theme.accent)],
    ['--lumo-background', cssColor(theme.background)],
    ['--lumo-surface', cssColor(theme.surface)],
    ['--lumo-error', cssColor(theme.error)],
    ['--lumo-shadow', cssColor(theme.shadow)],
    ['--lumo-card-shadow', AppTheme.shadowContainer().boxShadow],
    ['--lumo-grey', cssColor(AppColors.grey)],
    ['--lumo-red', cssColor(AppColors.red)],
    ['--lumo-red-rgb', rgb(AppColors.red)],
    ['--lumo-accent-text', cssColor(AppColors.accentText)],
    ['--lumo-grey-text', cssColor(AppColors.greyText)],
    ['--lumo-ink', cssColor(AppColors.ink)],
    ['--lumo-ink-rgb', rgb(AppColors.ink)],
    ['--lumo-white', cssColor(AppColors.white)],
    ['--lumo-text', cssColor(AppColors.ink)],
    ['--lumo-app-bar-background', cssColor(theme.appBar.background)],
    ['--lumo-app-bar-foreground', cssColor(theme.appBar.foreground)],
    ['--lumo-app-bar-title-size', `${theme.appBar.titleSize}px`],
    ['--lumo-app-bar-title-weight', String(theme.appBar.titleWeight)],
    ['--lumo-app-bar-title-spacing', `${theme.appBar.titleSpacing}px`],
    ['--ion-background-color', cssColor(theme.background)],
    ['--ion-background-color-rgb', rgb(theme.background)],
    ['--ion-text-color', cssColor(AppColors.ink)],
    ['--ion-text-color-rgb', rgb(AppColors.ink)],
    ['--ion-toolbar-background', cssColor(theme.appBar.background)],
    ['--ion-toolbar-color', cssColor(theme.appBar.foreground)],
    ['--ion-item-background', cssColor(theme.background)],
    ['--ion-backdrop-color', cssColor(AppColors.black)],
    ...ionColor('primary', theme.accent, AppColors.white),
    ...ionColor('secondary', theme.accent, AppColors.white),
    ...ionColor('danger', theme.error, AppColors.white),
    ...ionColor('light', theme.surface, AppColors.ink),
    ...ionColor('medium', AppColors.grey, AppColors.white),
  ]);
  // Read once while the tests are being collected, and shared by the rows and the last test.
  const properties = rootProperties();

  it.each([...expected])('%s is %s, as app-theme.ts says', (name, value) => {
    expect(properties.get(name)).toBe(value);
  });

  it('holds no colour of its own: every colour property comes from app-theme.ts', () => {
    // Matches a hex colour, an `rgb(` or `rgba(` call, or a value that is nothing but a bare
    // triplet such as `255, 70, 7`.
    const colour = /#[0-9a-f]{3,8}\b|rgba?\(|^\d{1,3}, \d{1,3}, \d{1,3}$/i;
    // References are already resolved here, so a property that only points at another colour
    // counts as a colour too and needs its own entry in `expected`.
    const unchecked = [...properties].filter(([name, value]) => colour.test(value) && !expected.has(name));
    expect(unchecked).toEqual([]);
  });
});
