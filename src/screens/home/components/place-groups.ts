/** One place as the filter offers it: the name shown, and every spelling of it that the user's performances hold. */
export interface PlaceGroup {
  readonly label: string;
  readonly names: readonly string[];
}

const CYRILLIC_TO_LATIN: Record<string, string> = {
  А: 'A',
  Б: 'B',
  В: 'V',
  Г: 'G',
  Д: 'D',
  Е: 'E',
  Ё: 'E',
  Ж: 'ZH',
  З: 'Z',
  И: 'I',
  Й: 'Y',
  К: 'K',
  Л: 'L',
  М: 'M',
  Н: 'N',
  О: 'O',
  П: 'P',
  Р: 'R',
  С: 'S',
  Т: 'T',
  У: 'U',
  Ф: 'F',
  Х: 'KH',
  Ц: 'TS',
  Ч: 'CH',
  Ш: 'SH',
  Щ: 'SHCH',
  Ъ: '',
  Ы: 'Y',
  Ь: '',
  Э: 'E',
  Ю: 'YU',
  Я: 'YA',
};

/**
 * The same city written in Cyrillic and in Latin letters gives the same key: the suggestions come in the phone's
 * language, so a user who switched it holds "КАЗАНЬ" and "KAZAN". The key transliterates and then irons out the
 * spellings that differ between the usual systems (Yekaterinburg, Nizhny, Sofia); a city whose English name is
 * another word (Moscow) keeps two entries.
 */
export function placeKey(name: string): string {
  const latin = Array.from(name.toUpperCase(), (c) => CYRILLIC_TO_LATIN[c] ?? c).join('');
  return latin
    .replace(/[^A-Z]/g, '')
    .replace(/YE/g, 'E')
    .replace(/IYA/g, 'IA')
    .replace(/I?Y/g, 'Y')
    .replace(/KH/g, 'H');
}

const cyrillic = (name: string) => /[\u0400-\u04ff]/.test(name);

/**
 * The places in the order the service gave them, one entry per city: its spellings together, shown in the script
 * of the interface language when it has one (Cyrillic for Russian, Latin otherwise).
 */
export function groupPlaces(names: readonly string[], russian: boolean): PlaceGroup[] {
  const groups = new Map<string, string[]>();
  for (const name of names) {
    const key = placeKey(name) || name;
    const group = groups.get(key);
    if (group) {
      if (!group.includes(name)) group.push(name);
    } else groups.set(key, [name]);
  }
  return [...groups.values()].map((spellings) => ({
    label: spellings.find((name) => cyrillic(name) === russian) ?? spellings[0]!,
    names: spellings,
  }));
}
