/*
 * Keeps preferences in the browser's local storage. Reads and writes treat trouble differently: a
 * failed read looks like an absent value, while a failed write rejects so the caller knows nothing
 * was kept.
 */
import { PlatformUnavailableError } from '../platform-unavailable-error';
import { decodeBool, encodeBool } from './preferences-codec';
import type { PreferencesPort } from './preferences-port';

/**
 * Part of every stored key ("locale" is kept as "lumo.locale"), so changing it would make existing
 * values unreachable.
 */
const PREFIX = 'lumo.';

/** localStorage under a prefix of the app's own. Storage may be refused (private mode): reads give null then. */
export class WebPreferences implements PreferencesPort {
  constructor(private readonly storage: Pick<Storage, 'getItem' | 'setItem'> | undefined = globalThis.localStorage) {}

  async get(key: string): Promise<string | null> {
    try {
      return this.storage?.getItem(PREFIX + key) ?? null;
    } catch {
      return null;
    }
  }

  async set(key: string, value: string): Promise<void> {
    // Only missing storage gets this error; what `setItem` throws, such as a full quota, passes
    // through unchanged.
    if (!this.storage) throw new PlatformUnavailableError('local storage');
    this.storage.setItem(PREFIX + key, value);
  }

  async getBool(key: string): Promise<boolean | null> {
    return decodeBool(await this.get(key));
  }

  async setBool(key: string, value: boolean): Promise<void> {
    await this.set(key, encodeBool(value));
  }
}
