/** A colour as 0xAARRGGBB, the notation the design uses for every colour of the app. */
export type Argb = number;

/** One card shadow: offsets and radii in CSS pixels. */
export interface BoxShadow {
  readonly color: Argb;
  readonly offsetX: number;
  readonly offsetY: number;
  readonly blurRadius: number;
  readonly spreadRadius: number;
  readonly blurStyle: 'normal';
}

export interface ShadowContainer {
  readonly shadows: readonly BoxShadow[];
  /** The same shadows as a CSS `box-shadow` value. */
  readonly boxShadow: string;
}

/** Top bars: flat also when content scrolls under them, title at the start (both kept by `app-theme.css` rules). */
export interface AppBarTheme {
  readonly background: Argb;
  /** Title and icons. */
  readonly foreground: Argb;
  readonly titleSpacing: number;
  readonly titleSize: number;
  readonly titleWeight: number;
}

export interface ThemeData {
  readonly accent: Argb;
  readonly background: Argb;
  readonly surface: Argb;
  readonly error: Argb;
  readonly shadow: Argb;
  readonly appBar: AppBarTheme;
}

/** Colours that the shared controls use beside the theme's own. */
export const AppColors = {
  /** Disabled text and icons, idle code boxes, field labels. */
  grey: 0xff8f8f90,
  /** Field errors and required-field labels in error. */
  red: 0xffdc0037,
  /** The accent for small text and white-on-accent badges: the accent itself is 3.4:1 on white, too little. */
  accentText: 0xffc83700,
  /** Grey for small text on white, where `grey` (3.3:1) is too faint. */
  greyText: 0xff6e6e70,
  /** Titles and icons of top bars, body text. */
  ink: 0xff090215,
  white: 0xffffffff,
  black: 0xff000000,
} as const;

/** `0xAARRGGBB` → a CSS colour (`#rrggbb` when opaque, else `rgba(...)`). */
export function cssColor(argb: Argb | string): string {
  if (typeof argb === 'string') return argb;
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  if (a === 0xff) return `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('')}`;
  const alpha = Math.round((a / 255) * 1000) / 1000;
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}

/** `color` with its alpha replaced by `opacity` (0..1). */
export function withOpacity(argb: Argb, opacity: number): Argb {
  const a = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return ((a << 24) | (argb & 0xffffff)) >>> 0;
}

// The design gives blur as a radius in the toolkit's sense (sigma = r * 0.57735 + 0.5); CSS blur is 2 * sigma.
function cssBlur(blurRadius: number): number {
  if (blurRadius <= 0) return 0;
  return Math.round((blurRadius * 0.57735 + 0.5) * 2 * 100) / 100;
}

function toCss(shadow: BoxShadow): string {
  return `${shadow.offsetX}px ${shadow.offsetY}px ${cssBlur(shadow.blurRadius)}px ${shadow.spreadRadius}px ${cssColor(shadow.color)}`;
}

const lightTheme: ThemeData = Object.freeze({
  accent: 0xffff4607,
  background: AppColors.white,
  surface: 0xffefeff0,
  /** The toolkit's deep-orange accent. */
  error: 0xffff6e40,
  shadow: withOpacity(AppColors.black, 0.25),
  appBar: Object.freeze({
    background: AppColors.white,
    foreground: AppColors.ink,
    titleSpacing: 20,
    titleSize: 20,
    titleWeight: 700,
  }),
});

export const AppTheme = {
  /**
   * The one theme of the app, and the source of its colours: `app-theme.css` carries them as CSS custom properties,
   * and a test holds the two together.
   */
  lightTheme,
  /** The card shadow: one shadow of `color`, 0 across and 2 down, blur 7, no spread. */
  shadowContainer(color: Argb = lightTheme.shadow): ShadowContainer {
    const shadows: readonly BoxShadow[] = Object.freeze([
      Object.freeze({ color, offsetX: 0, offsetY: 2, blurRadius: 7, spreadRadius: 0, blurStyle: 'normal' as const }),
    ]);
    return { shadows, boxShadow: shadows.map(toCss).join(', ') };
  },
} as const;
