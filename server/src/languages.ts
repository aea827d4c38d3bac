/** The languages the service writes its own texts (push notifications) in. */
export type TextLanguage = 'ru' | 'en';

/** A language tag ("ru", "en-US") as one the service writes in, or null. */
export function textLanguage(tag: string | null | undefined): TextLanguage | null {
  const primary = tag?.trim().toLowerCase().split(/[-_]/)[0];
  return primary === 'ru' || primary === 'en' ? primary : null;
}

/**
 * The language an Accept-Language header prefers among those the service writes in: by quality, ties in the
 * header's order; null when it names none of them (or is absent).
 */
export function preferredLanguage(header: string | undefined): TextLanguage | null {
  if (!header) return null;
  const ranked = header
    .split(',')
    .map((part, index) => {
      const [tag, ...params] = part.split(';');
      const q = params.map((p) => /^\s*q\s*=\s*([0-9.]+)\s*$/i.exec(p)?.[1]).find((v) => v !== undefined);
      return { language: textLanguage(tag), quality: q === undefined ? 1 : Number(q), index };
    })
    .filter((entry) => entry.language !== null && entry.quality > 0)
    .sort((a, b) => b.quality - a.quality || a.index - b.index);
  return ranked[0]?.language ?? null;
}
