/** Opening addresses outside the app's own screens. */
export interface UrlOpenerPort {
  /**
   * Asks the system to open `url` with its default handler (browser, banking app, store). Resolves true when the
   * system took it, false when it could not (an empty or malformed address gives false without trying).
   * Never rejects.
   */
  openExternal(url: string): Promise<boolean>;
  /** Opens `url` in an in-app browser view over the app. Same answers as `openExternal`. */
  openInApp(url: string): Promise<boolean>;
}

/** Only absolute addresses go to the system; anything else would open the app's own page or nothing. */
export function isOpenableUrl(url: string): boolean {
  if (!url.trim()) return false;
  try {
    new URL(url);
    return true;
  } catch {
    return false;
  }
}
