import { ensureChromium } from '../../scripts/find-chromium.mjs';

/**
 * The suite's Chromium: never a downloaded browser, the system's one, found as `npm test` finds it (`CHROME_PATH`,
 * then `chromium`, `chromium-browser` or `google-chrome` on PATH; installed from Debian when run as root there).
 */
export const launchOptions = {
  executablePath: ensureChromium(),
  args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
};

/** The same launch with videos allowed to play before any user gesture (video screens start playing). */
export const autoplayLaunchOptions = {
  ...launchOptions,
  args: [...launchOptions.args, '--autoplay-policy=no-user-gesture-required'],
};
