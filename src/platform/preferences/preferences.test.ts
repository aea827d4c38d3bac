/*
 * Runs the web preferences over hand-made storage objects, one that works and one that throws on
 * each access, to check the truth-value encoding and the different handling of failed reads and
 * writes.
 */
import { describe, expect, it } from 'vitest';
import { WebPreferences } from './preferences.web';

function memoryStorage(): Pick<Storage, 'getItem' | 'setItem'> & { data: Map<string, string> } {
  const data = new Map<string, string>();
  // Returns null for a missing key, as the browser's `getItem` does.
  return { data, getItem: (k) => data.get(k) ?? null, setItem: (k, v) => void data.set(k, v) };
}

describe('web preferences', () => {
  it('round-trips truth values and reads other texts as absent', async () => {
    const storage = memoryStorage();
    const prefs = new WebPreferences(storage);
    expect(await prefs.getBool('last_feedback_or_review')).toBeNull();
    await prefs.setBool('last_feedback_or_review', false);
    // A stored false has to stay distinct from null, which means that nothing was chosen yet.
    expect(await prefs.getBool('last_feedback_or_review')).toBe(false);
    // The text is stored, but the codec recognizes only "true" and "false".
    await prefs.set('last_feedback_or_review', 'yes');
    expect(await prefs.getBool('last_feedback_or_review')).toBeNull();
  });

  it('reads null when storage refuses access, and a write then rejects', async () => {
    const prefs = new WebPreferences({
      getItem: () => {
        throw new DOMException('denied', 'SecurityError');
      },
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
    });
    expect(await prefs.get('locale')).toBeNull();
    await expect(prefs.set('locale', 'ru-RU')).rejects.toThrow();
  });
});
