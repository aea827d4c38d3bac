/*
 * Serves one POST route that answers address queries from the local place list. A request passes
 * the token check, then the secret check, then the body check, and only then are its options read.
 * Most odd options fall back to a default without an error; only a missing or non-text query is
 * refused. Matches are filtered by country, cut to the wanted count and put into the protocol's
 * shape by suggestion.
 */
import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ServiceContext } from '../context.ts';
import { findPlaces, type Place } from './places.ts';

export const SUGGEST_PATH = '/suggestions/api/4_1/rs/suggest/address';

const digest = (text: string) => createHash('sha256').update(text).digest();
/**
 * timingSafeEqual throws on inputs of different length. Hashing first gives 32 bytes on both
 * sides, so keys of any length can be compared.
 */
const same = (a: string, b: string) => timingSafeEqual(digest(a), digest(b));

function refuse(reply: FastifyReply, status: 400 | 401 | 403, message: string) {
  return reply
    .code(status)
    .send({ family: 'CLIENT_ERROR', reason: status === 400 ? 'Bad Request' : 'Forbidden', message });
}

/**
 * The level names that bound recognises; any other name is treated as if no bound had been sent.
 */
const BOUNDS = new Set(['country', 'region', 'area', 'city', 'settlement', 'street', 'house']);

/**
 * All names come from one language block of the place, so an answer never mixes languages. A null
 * city marks a settlement without one and decides fias_level.
 */
function suggestion(place: Place, language: 'ru' | 'en') {
  const names = place[language];
  return {
    value: names.value,
    unrestricted_value: `${names.country}, ${names.value}`,
    data: {
      country: names.country,
      country_iso_code: place.countryIso,
      region_with_type: names.region,
      city: names.city,
      settlement: names.settlement,
      fias_level: names.city === null ? '6' : '4',
    },
  };
}

/** The address-suggestion protocol, answered from a fixed list of places (cities, and a few settlements without a city). */
export default async function register(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  // Without a configured token any non-empty one is accepted; without a secret none is needed.
  const credentials = { token: ctx.settings.suggestionsToken, secret: ctx.settings.suggestionsSecret };

  app.post(SUGGEST_PATH, async (request, reply) => {
    const auth = request.headers.authorization;
    // Exactly one word without spaces must follow Token, and the scheme name is case-sensitive.
    // Without a match the answer is 401; a wrong key gives 403.
    const match = typeof auth === 'string' ? /^Token\s+(\S+)$/.exec(auth) : null;
    if (!match) return refuse(reply, 401, 'Authorization header "Token <api key>" is required');
    if (credentials.token !== null && !same(match[1]!, credentials.token))
      return refuse(reply, 403, 'API key is not valid');
    const secret = request.headers['x-secret'];
    if (credentials.secret !== null && (typeof secret !== 'string' || !same(secret, credentials.secret))) {
      return refuse(reply, 403, 'secret key is not valid');
    }

    const body = request.body as Record<string, unknown> | undefined;
    if (typeof body !== 'object' || body === null || typeof body.query !== 'string') {
      return refuse(reply, 400, 'query must be a text');
    }
    const bound = (key: string) => {
      // The optional access covers a bound that is missing or null, and the type test covers a
      // value that is not text.
      const value = (body[key] as { value?: unknown } | undefined)?.value;
      return typeof value === 'string' && BOUNDS.has(value) ? value : null;
    };
    const from = bound('from_bound');
    const to = bound('to_bound');
    const language = typeof body.language === 'string' && body.language.toUpperCase() === 'EN' ? 'en' : 'ru';
    // Whole numbers are forced into 1 to 20, so 0 becomes 1 and 50 becomes 20. Fractions, text and
    // a missing count give 10.
    const count =
      typeof body.count === 'number' && Number.isInteger(body.count) ? Math.min(Math.max(body.count, 1), 20) : 10;
    // Malformed entries are dropped. If no code remains, the list is empty and the search covers
    // all countries, just as with *.
    const isoCodes = Array.isArray(body.locations)
      ? body.locations
          .map((l) => (l as { country_iso_code?: unknown } | null)?.country_iso_code)
          .filter((c): c is string => typeof c === 'string')
      : [];
    const anyCountry = isoCodes.length === 0 || isoCodes.includes('*');

    // Only city-level bounds are answered from this list; others (streets, houses) have nothing to offer.
    const cityLevel =
      (from === null || from === 'city' || from === 'settlement') &&
      (to === null || to === 'city' || to === 'settlement');
    // Takes up to 50 matches and cuts to count only after the country filter. Fetching just count
    // places first could lose valid ones behind matches from other countries.
    const places = cityLevel
      ? findPlaces(body.query, 50).filter((p) => anyCountry || isoCodes.includes(p.countryIso))
      : [];
    return { suggestions: places.slice(0, count).map((p) => suggestion(p, language)) };
  });
}
