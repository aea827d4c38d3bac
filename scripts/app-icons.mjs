// The installable app's icons: rendered from scripts/artwork/ by `npm run artwork`, listed in the web app manifest
// by vite.config.ts. One list for both, so the manifest never names a size that was not drawn.
const ANY_SIZES = [48, 72, 96, 128, 144, 152, 192, 256, 384, 512];
const MASKABLE_SIZES = [192, 512];

/** Icons of the manifest: path under the public folder, square size in pixels, purpose. */
export const APP_ICONS = [
  ...ANY_SIZES.map((size) => ({ svg: 'app-icon', size, purpose: 'any', path: `icons/icon-${size}.png` })),
  ...MASKABLE_SIZES.map((size) => ({
    svg: 'app-icon-maskable',
    size,
    purpose: 'maskable',
    path: `icons/maskable-${size}.png`,
  })),
];

/** iOS puts its own mask on the home-screen icon, so it gets the full-bleed picture. */
export const APPLE_TOUCH_ICON = { svg: 'app-icon-maskable', size: 180, path: 'icons/apple-touch-icon.png' };
