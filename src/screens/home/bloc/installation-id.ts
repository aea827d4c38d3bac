import type { PreferencesPort } from '@/platform/preferences/preferences-port';

const KEY = 'installation_id';

const ids = new WeakMap<PreferencesPort, Promise<string>>();

/**
 * This installation's own identifier: made once, kept in the preferences, the same on every later call and start.
 * Platforms without a device build id register their push token under it, so a re-registration replaces the
 * earlier one instead of adding a device. Concurrent first calls share one id.
 */
export function installationId(preferences: PreferencesPort): Promise<string> {
  let id = ids.get(preferences);
  if (!id) {
    id = readOrMake(preferences);
    ids.set(preferences, id);
    // A store that failed is asked again next time.
    id.catch(() => ids.delete(preferences));
  }
  return id;
}

async function readOrMake(preferences: PreferencesPort): Promise<string> {
  const stored = await preferences.get(KEY);
  if (stored) return stored;
  const made = crypto.randomUUID();
  await preferences.set(KEY, made);
  return made;
}
