/**
 * What became of an address handed to the opener: `refused` when the app never opens such an address
 * (`isOpenableAddress`: only https:, or http: on a loopback host), nothing tried; `failed` when the system could
 * not open it; `opened` otherwise.
 */
export type OpenOutcome = 'opened' | 'refused' | 'failed';

/** Opening addresses outside the app's own screens. */
export interface UrlOpenerPort {
  /** Asks the system to open `url` with its default handler (browser, banking app, store). Never rejects. */
  openExternal(url: string): Promise<OpenOutcome>;
  /** Opens `url` in an in-app browser view over the app. Same answers as `openExternal`. */
  openInApp(url: string): Promise<OpenOutcome>;
}
