// The native shells open the page table's addresses (app links): Android's intent filter claims them by path.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { ADDRESS_PATTERNS } from './pages';

const manifest = readFileSync(
  fileURLToPath(new URL('../../../android/app/src/main/AndroidManifest.xml', import.meta.url)),
  'utf8',
);
const paths = [...manifest.matchAll(/android:path="([^"]+)"/g)].map((m) => m[1]);
const prefixes = [...manifest.matchAll(/android:pathPrefix="([^"]+)"/g)].map((m) => m[1] as string);

describe('Android app links', () => {
  it.each(ADDRESS_PATTERNS)('claim %s', (pattern) => {
    // A pattern with a field is claimed by a prefix ending before the field; a fixed one by its path or a prefix.
    const fixed = pattern.includes('/:') ? `${pattern.split('/:')[0]}/` : pattern;
    expect(paths.includes(pattern) || prefixes.some((prefix) => fixed.startsWith(prefix))).toBe(true);
  });
});
