/*
 * The suite posts to the suggestion endpoint of a running service and checks the matching, the
 * refusals and the browser preflight. Token and secret are handed to the service at startup and
 * sent again by the shared request helper, whose extra headers let one test spoil a single
 * credential. Replies are reduced to the text a user would see before they are compared.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SUGGEST_PATH } from '../../src/suggestions/index.ts';
import { startTestService, type TestService } from '../service.ts';

const TOKEN = 'a'.repeat(40);
const SECRET = 'b'.repeat(40);
let service: TestService;

beforeAll(async () => {
  service = await startTestService({ suggestionsToken: TOKEN, suggestionsSecret: SECRET });
});
afterAll(async () => {
  await service?.close();
});

/** The request exactly as the app's suggestion client sends it. */
async function suggest(query: string, language = 'RU', headers: Record<string, string> = {}) {
  // Extra headers are spread last, so a case can replace one credential while the other stays
  // valid.
  const res = await fetch(`${service.url}${SUGGEST_PATH}`, {
    method: 'POST',
    headers: { Authorization: `Token ${TOKEN}`, 'X-Secret': SECRET, 'Content-Type': 'application/json', ...headers },
    body: JSON.stringify({
      query,
      from_bound: { value: 'city' },
      to_bound: { value: 'city' },
      language,
      locations: [{ country_iso_code: '*' }],
    }),
  });
  return {
    status: res.status,
    body: (await res.json()) as { suggestions: Array<{ value: string; data: { city: string | null } }> },
  };
}

/** What the app lists: the city, or the full value where there is none. */
const shown = (body: { suggestions: Array<{ value: string; data: { city: string | null } }> }) =>
  body.suggestions.map((s) => s.data.city ?? s.value);

describe('address suggestions', () => {
  // The language sets the script of the answer, not of the query: "Каз" with EN still gives
  // "Kazan". "новгор" shows that a later word of a name matches too, and "Каз" beside "каз" that
  // case does not matter.
  it.each([
    ['каз', 'RU', 'Казань'],
    ['kaz', 'EN', 'Kazan'],
    ['Каз', 'EN', 'Kazan'],
    ['нижн', 'RU', 'Нижний Новгород'],
    ['новгор', 'RU', 'Нижний Новгород'],
    ['мин', 'RU', 'Минск'],
  ])('%s in %s suggests %s', async (query, language, city) => {
    const res = await suggest(query, language);
    expect(res.status).toBe(200);
    // Other places may share the prefix, so only the presence of the city is required.
    expect(shown(res.body)).toContain(city);
  });

  it('includes settlements whose city is null, listed under their full address', async () => {
    const res = await suggest('кольц');
    expect(res.body.suggestions).toHaveLength(1);
    expect(res.body.suggestions[0]!.data.city).toBeNull();
    expect(shown(res.body)).toEqual(['Новосибирская обл, п Кольцово']);
    // One query can mix both kinds: "Москва" comes from the city field, the longer entry from the
    // full value of a settlement without a city.
    const moscow = shown((await suggest('мос')).body);
    expect(moscow).toEqual(expect.arrayContaining(['Москва', 'г Москва, п Новая Москва']));
  });

  it('answers an empty list for an unknown or empty text', async () => {
    expect((await suggest('zzzz')).body.suggestions).toEqual([]);
    expect((await suggest('')).body.suggestions).toEqual([]);
  });

  // A missing or differently schemed Authorization header gives 401; the right scheme with a wrong
  // value, or a wrong secret, gives 403. Each row changes one header only.
  it.each([
    ['no token', { Authorization: '' }, 401],
    ['a bearer token', { Authorization: `Bearer ${TOKEN}` }, 401],
    ['a wrong token', { Authorization: `Token ${'c'.repeat(40)}` }, 403],
    ['a wrong secret', { 'X-Secret': 'nope' }, 403],
  ])('refuses %s', async (_name, headers, status) => {
    expect((await suggest('каз', 'RU', headers)).status).toBe(status);
  });

  it('is reachable without the service identity token', async () => {
    // The suggestion host is a different service: its requests never carry the app's "JWT" header.
    expect((await suggest('сочи')).status).toBe(200);
  });
});

describe('address suggestions from a browser page', () => {
  it('a preflight for the suggestion headers is allowed, from whatever origin a local stack serves the app on', async () => {
    // A preflight names the headers to come but carries neither token nor secret, so it has to be
    // answered before any credential check.
    const res = await fetch(`${service.url}${SUGGEST_PATH}`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:5173',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization,content-type,x-secret',
      },
    });
    expect(res.status).toBeLessThan(300);
    // The reply must repeat the caller's own origin; a "*" would fail here.
    expect(res.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
    // Header names are case-insensitive and the list may have spaces around its commas, so both
    // are evened out before comparing.
    const allowed = (res.headers.get('access-control-allow-headers') ?? '').toLowerCase().split(/\s*,\s*/);
    expect(allowed).toEqual(expect.arrayContaining(['authorization', 'content-type', 'x-secret']));
    expect(res.headers.get('access-control-allow-methods')).toContain('POST');
  });
});
