import type { ApiResponse } from '@/api/request-pipeline';
import type { Env } from '@/env';
import { describeError } from '@/utils/errors';
import { debugLog } from '@/utils/log';

const SUGGEST_PATH = '/suggestions/api/4_1/rs/suggest/address';

/** The operating system's language (not the app's interface language), e.g. "ru-RU". */
function systemLocale(): string {
  return (globalThis as { navigator?: { language?: string } }).navigator?.language ?? '';
}

function charsetOf(contentType: string | null): string {
  const match = contentType ? /charset\s*=\s*"?([^";\s]+)/i.exec(contentType) : null;
  return match?.[1] ?? 'utf-8';
}

function decode(bytes: Uint8Array, charset: string): string {
  try {
    return new TextDecoder(charset).decode(bytes);
  } catch {
    // An unknown charset label: UTF-8 is what the suggestion service sends anyway.
    return new TextDecoder('utf-8').decode(bytes);
  }
}

/**
 * City suggestions from the outside address-suggestion service, outside the request pipeline: no lock, no identity
 * token, no status handling. Its API token is a setting; its secret key is sent only when the build sets one (the
 * suggestion call needs only the token, and a secret shipped in a phone app is no secret).
 */
export class DaDataServices {
  constructor(
    private readonly settings: Env['dadata'],
    private readonly locale: () => string = systemLocale,
  ) {}

  /** POST the typed text; 200 carries a `CityModel`. Resolves with null on a transport failure or without settings. */
  async fetchCity(query: string): Promise<ApiResponse | null> {
    const { origin, token, secret } = this.settings;
    if (!origin || !token) {
      debugLog('DaData request skipped: the suggestion service is not configured');
      return null;
    }
    const body = {
      query,
      from_bound: { value: 'city' },
      to_bound: { value: 'city' },
      language: this._getDeviceLanguage(),
      locations: [{ country_iso_code: '*' }],
    };
    try {
      const reply = await fetch(`${origin}${SUGGEST_PATH}`, {
        method: 'POST',
        headers: this._getDaDataHeaders(token, secret),
        body: JSON.stringify(body),
      });
      const bodyBytes = new Uint8Array(await reply.arrayBuffer());
      return { status: reply.status, body: decode(bodyBytes, charsetOf(reply.headers.get('content-type'))), bodyBytes };
    } catch (error) {
      debugLog(`DaData request error: ${describeError(error)}`);
      return null;
    }
  }

  /** "EN" or "RU" from the system language; any other language gives "EN". */
  _getDeviceLanguage(): string {
    const code = (this.locale().split(/[-_]/)[0] ?? '').toUpperCase();
    return code === 'RU' ? 'RU' : 'EN';
  }

  private _getDaDataHeaders(token: string, secret: string): [string, string][] {
    const headers: [string, string][] = [['Authorization', `Token ${token}`]];
    if (secret) headers.push(['X-Secret', secret]);
    headers.push(['Content-Type', 'application/json']);
    return headers;
  }
}
