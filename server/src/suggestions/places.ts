/** A place the local suggestion service knows, in Russian and English. `city` null: a settlement outside a city. */
export interface Place {
  /**
   * In each entry of PLACES exactly one of `city` and `settlement` is set, and the same one in
   * both languages. findPlaces relies on this when it takes `city ?? settlement` as the name to
   * match. `value` holds the full address line.
   */
  ru: { value: string; city: string | null; settlement: string | null; region: string; country: string };
  en: { value: string; city: string | null; settlement: string | null; region: string; country: string };
  countryIso: string;
}

/**
 * Rows for settlements use this shape too: the first two slots then hold the settlement's name.
 * The last slot must be a key of COUNTRY.
 */
type Row = [ruCity: string, enCity: string, ruRegion: string, enRegion: string, iso: string];

/**
 * Each pair is Russian first, then English, as the destructuring in PLACES expects. A row whose
 * code has no entry here makes the module throw while it loads, because the lookup result is
 * destructured without a check.
 */
const COUNTRY: Record<string, [string, string]> = {
  RU: ['Россия', 'Russia'],
  BY: ['Беларусь', 'Belarus'],
  KZ: ['Казахстан', 'Kazakhstan'],
  UZ: ['Узбекистан', 'Uzbekistan'],
  AZ: ['Азербайджан', 'Azerbaijan'],
  AM: ['Армения', 'Armenia'],
  GE: ['Грузия', 'Georgia'],
  BG: ['Болгария', 'Bulgaria'],
};

/**
 * Row order matters: findPlaces keeps it and cuts at its limit, so earlier rows win when there are
 * more matches than places to return.
 */
const CITIES: Row[] = [
  ['Москва', 'Moscow', 'г Москва', 'Moscow', 'RU'],
  ['Санкт-Петербург', 'Saint Petersburg', 'г Санкт-Петербург', 'Saint Petersburg', 'RU'],
  ['Казань', 'Kazan', 'Респ Татарстан', 'Republic of Tatarstan', 'RU'],
  ['Новосибирск', 'Novosibirsk', 'Новосибирская обл', 'Novosibirsk region', 'RU'],
  ['Екатеринбург', 'Yekaterinburg', 'Свердловская обл', 'Sverdlovsk region', 'RU'],
  ['Нижний Новгород', 'Nizhny Novgorod', 'Нижегородская обл', 'Nizhny Novgorod region', 'RU'],
  ['Самара', 'Samara', 'Самарская обл', 'Samara region', 'RU'],
  ['Омск', 'Omsk', 'Омская обл', 'Omsk region', 'RU'],
  ['Ростов-на-Дону', 'Rostov-on-Don', 'Ростовская обл', 'Rostov region', 'RU'],
  ['Уфа', 'Ufa', 'Респ Башкортостан', 'Republic of Bashkortostan', 'RU'],
  ['Красноярск', 'Krasnoyarsk', 'Красноярский край', 'Krasnoyarsk territory', 'RU'],
  ['Пермь', 'Perm', 'Пермский край', 'Perm territory', 'RU'],
  ['Воронеж', 'Voronezh', 'Воронежская обл', 'Voronezh region', 'RU'],
  ['Волгоград', 'Volgograd', 'Волгоградская обл', 'Volgograd region', 'RU'],
  ['Краснодар', 'Krasnodar', 'Краснодарский край', 'Krasnodar territory', 'RU'],
  ['Сочи', 'Sochi', 'Краснодарский край', 'Krasnodar territory', 'RU'],
  ['Саратов', 'Saratov', 'Саратовская обл', 'Saratov region', 'RU'],
  ['Тюмень', 'Tyumen', 'Тюменская обл', 'Tyumen region', 'RU'],
  ['Тольятти', 'Tolyatti', 'Самарская обл', 'Samara region', 'RU'],
  ['Ижевск', 'Izhevsk', 'Удмуртская Респ', 'Udmurt Republic', 'RU'],
  ['Барнаул', 'Barnaul', 'Алтайский край', 'Altai territory', 'RU'],
  ['Иркутск', 'Irkutsk', 'Иркутская обл', 'Irkutsk region', 'RU'],
  ['Хабаровск', 'Khabarovsk', 'Хабаровский край', 'Khabarovsk territory', 'RU'],
  ['Владивосток', 'Vladivostok', 'Приморский край', 'Primorsky territory', 'RU'],
  ['Ярославль', 'Yaroslavl', 'Ярославская обл', 'Yaroslavl region', 'RU'],
  ['Калининград', 'Kaliningrad', 'Калининградская обл', 'Kaliningrad region', 'RU'],
  ['Кемерово', 'Kemerovo', 'Кемеровская обл', 'Kemerovo region', 'RU'],
  ['Новороссийск', 'Novorossiysk', 'Краснодарский край', 'Krasnodar territory', 'RU'],
  ['Новокузнецк', 'Novokuznetsk', 'Кемеровская обл', 'Kemerovo region', 'RU'],
  ['Минск', 'Minsk', 'г Минск', 'Minsk', 'BY'],
  ['Алматы', 'Almaty', 'г Алматы', 'Almaty', 'KZ'],
  ['Астана', 'Astana', 'г Астана', 'Astana', 'KZ'],
  ['Ташкент', 'Tashkent', 'г Ташкент', 'Tashkent', 'UZ'],
  ['Баку', 'Baku', 'г Баку', 'Baku', 'AZ'],
  ['Ереван', 'Yerevan', 'г Ереван', 'Yerevan', 'AM'],
  ['Тбилиси', 'Tbilisi', 'г Тбилиси', 'Tbilisi', 'GE'],
  ['София', 'Sofia', 'г София', 'Sofia', 'BG'],
];

// Settlements have no city: clients fall back to the full address.
const SETTLEMENTS: Row[] = [
  ['Кольцово', 'Koltsovo', 'Новосибирская обл', 'Novosibirsk region', 'RU'],
  ['Новая Москва', 'Novaya Moskva', 'г Москва', 'Moscow', 'RU'],
  ['Красная Поляна', 'Krasnaya Polyana', 'Краснодарский край', 'Krasnodar territory', 'RU'],
];

/**
 * Tells regions that are cities in their own right by the "г " prefix, trailing space included: "г
 * Москва" passes, "Пермский край" does not.
 */
const isFederal = (region: string) => region.startsWith('г ');

/**
 * Built once, when the module loads, with cities ahead of settlements. findPlaces hands out these
 * same objects, and `readonly` protects just the array, so a caller that changes a result changes
 * it for later searches too.
 */
export const PLACES: readonly Place[] = [
  ...CITIES.map(([ru, en, ruRegion, enRegion, iso]): Place => {
    const [ruCountry, enCountry] = COUNTRY[iso]!;
    // A city that is its own region is named once: "г Москва". Others get the region in front:
    // "Респ Татарстан, г Казань".
    const ruValue = isFederal(ruRegion) ? `г ${ru}` : `${ruRegion}, г ${ru}`;
    const enValue = isFederal(ruRegion) ? en : `${enRegion}, ${en}`;
    // The address line names the country just for places outside Russia: Minsk becomes "Беларусь,
    // г Минск" and "Belarus, Minsk", while Kazan stays "Republic of Tatarstan, Kazan".
    return {
      ru: {
        value: iso === 'RU' ? ruValue : `${ruCountry}, ${ruValue}`,
        city: ru,
        settlement: null,
        region: ruRegion,
        country: ruCountry,
      },
      en: {
        value: iso === 'RU' ? enValue : `${enCountry}, ${enValue}`,
        city: en,
        settlement: null,
        region: enRegion,
        country: enCountry,
      },
      countryIso: iso,
    };
  }),
  ...SETTLEMENTS.map(([ru, en, ruRegion, enRegion, iso]): Place => {
    const [ruCountry, enCountry] = COUNTRY[iso]!;
    // The region is always written out here, even when it is a city: "г Москва, п Новая Москва".
    // The address line carries no country, which fits the present rows, all of them in Russia.
    return {
      ru: { value: `${ruRegion}, п ${ru}`, city: null, settlement: ru, region: ruRegion, country: ruCountry },
      en: { value: `${enRegion}, ${en} settlement`, city: null, settlement: en, region: enRegion, country: enCountry },
      countryIso: iso,
    };
  }),
];

/**
 * Lowercasing comes first so that a capital "Ё" is also caught by the replacement. Query and names
 * must both pass through here, or "е" typed for "ё" would not match.
 */
const fold = (text: string) => text.toLocaleLowerCase('ru').replace(/ё/g, 'е');

/** Places one of whose names (in either language) has a word starting with the query. */
export function findPlaces(query: string, limit: number): Place[] {
  const q = fold(query.trim());
  // An empty string is a prefix of every name, so without this exit a blank query would return the
  // first `limit` places.
  if (q === '') return [];
  const starts = (name: string | null) => {
    if (!name) return false;
    const n = fold(name);
    // The whole-name test serves queries that span words: "нижний н" matches "Нижний Новгород"
    // although no single word starts with it. The split serves later words, also after a hyphen:
    // "дону" finds "Ростов-на-Дону".
    return n.startsWith(q) || n.split(/[\s-]+/).some((word) => word.startsWith(q));
  };
  // Either language may match, whatever language the caller shows. For "моск" the matches are
  // "Москва" and then "Новая Москва"; with a limit of 1 just the first is returned.
  return PLACES.filter((p) => starts(p.ru.city ?? p.ru.settlement) || starts(p.en.city ?? p.en.settlement)).slice(
    0,
    limit,
  );
}
