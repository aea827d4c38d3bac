/*
 * Compares the two translation files with each other and with the keys the source code uses. The
 * first group works on the imported JSON alone and checks key sets, key order, empty texts and
 * placeholders. The second group tries `usedKeys` on sample snippets first, then runs it over what
 * `sourceFiles` finds, so a scan that finds nothing cannot pass unnoticed. i18next is not started;
 * the texts are treated as plain data.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import enUS from '#assets/translations/en-US.json';
import ruRU from '#assets/translations/ru-RU.json';

const files: Record<string, Record<string, unknown>> = { 'en-US': enUS, 'ru-RU': ruRU };
const srcDir = fileURLToPath(new URL('..', import.meta.url));

// The forms documented at the top of i18n.ts.
const USAGE_PATTERNS = [/\b(?:t|tr)\(\s*['"]([^'"]+)['"]/g, /i18nKey=["']([^"']+)["']/g];

/**
 * Keys come out grouped by pattern, not by position in the source. The `\b` keeps calls that
 * merely end in "t" out: `format('w')` has no word boundary before its last letter.
 */
function usedKeys(source: string): string[] {
  return USAGE_PATTERNS.flatMap((pattern) => [...source.matchAll(pattern)].map((match) => match[1] ?? ''));
}

/**
 * Paths are relative to `srcDir`. Test files are left out, so samples such as `t('a.b')` below do
 * not count as keys in use.
 */
function sourceFiles(): string[] {
  return readdirSync(srcDir, { recursive: true, encoding: 'utf8' }).filter(
    (file) => /\.tsx?$/.test(file) && !/\.test\.tsx?$/.test(file),
  );
}

/**
 * Sorted because word order differs between languages: `{b} {a}` and `{a} {b}` both give a, b.
 * Repeats are kept, so a placeholder used twice must appear twice in the other text.
 */
function placeholders(text: string): string[] {
  return [...text.matchAll(/\{([A-Za-z_][A-Za-z0-9_]*)?\}/g)].map((match) => match[1] ?? '{}').sort();
}

describe('translation files', () => {
  it('hold the same keys', () => {
    const en = new Set(Object.keys(enUS));
    const ru = new Set(Object.keys(ruRU));
    expect({
      missingInRu: [...en].filter((key) => !ru.has(key)),
      missingInEn: [...ru].filter((key) => !en.has(key)),
    }).toEqual({ missingInRu: [], missingInEn: [] });
  });

  it.each(Object.entries(files))('%s is sorted by key', (_locale, texts) => {
    const keys = Object.keys(texts);
    expect(keys).toEqual([...keys].sort());
  });

  it.each(Object.entries(files))('%s has a non-empty text for every key', (_locale, texts) => {
    const bad = Object.entries(texts).filter(([, text]) => typeof text !== 'string' || text.trim() === '');
    expect(bad).toEqual([]);
  });

  it('use the same placeholders in both languages and none of the {{x}} form', () => {
    const mismatched = Object.keys(enUS).filter((key) => {
      const en = String(files['en-US']?.[key]);
      // A key absent here is compared as an empty text; the key-set test above reports the absence
      // itself.
      const ru = String(files['ru-RU']?.[key] ?? '');
      return placeholders(en).join() !== placeholders(ru).join();
    });
    const doubleBraced = Object.entries(files).flatMap(([locale, texts]) =>
      Object.entries(texts)
        .filter(([, text]) => String(text).includes('{{'))
        .map(([key]) => `${locale}: ${key}`),
    );
    expect({ mismatched, doubleBraced }).toEqual({ mismatched: [], doubleBraced: [] });
  });
});

describe('keys used in src/', () => {
  it.each([
    ["t('error')", ['error']],
    ['tr("password_reset_email_sent", { args: [email] })', ['password_reset_email_sent']],
    ["t(\n  'enter_code_sent',\n  { named })", ['enter_code_sent']],
    ['<Trans i18nKey="update_version" /> <Trans i18nKey=\'update\' />', ['update_version', 'update']],
    ["{t('a.b')}{tr('c')}", ['a.b', 'c']],
    ["import('x'); set('y'); it('z'); format('w'); t(key)", []],
  ])('finds the keys in %j', (source, expected) => {
    expect(usedKeys(source)).toEqual(expected);
  });

  it('all have a text in both files', () => {
    const sources = sourceFiles();
    // The scan must see this folder's own module, or the walk is broken and the check below proves nothing.
    expect(sources.map((file) => file.replaceAll('\\', '/'))).toContain('i18n/i18n.ts');
    const missing = sources.flatMap((file) =>
      usedKeys(readFileSync(join(srcDir, file), 'utf8'))
        .filter((key) => !(key in enUS) || !(key in ruRU))
        .map((key) => `${file}: ${key}`),
    );
    expect(missing).toEqual([]);
  });
});
