/*
 * Keeps preferences in a map, using the same codec as the real adapters: after `setBool(key,
 * true)`, `values` holds the text "true". Tests that seed truth values must therefore use "true"
 * or "false".
 */
import { decodeBool, encodeBool } from './preferences-codec';
import type { PreferencesPort } from './preferences-port';

/** In-memory store for unit tests; `values` can be seeded and read back. */
export class FakePreferences implements PreferencesPort {
  constructor(readonly values = new Map<string, string>()) {}
  async get(key: string): Promise<string | null> {
    // Only a missing key becomes null; a stored empty string is returned as it is.
    return this.values.get(key) ?? null;
  }
  async set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }
  async getBool(key: string): Promise<boolean | null> {
    return decodeBool(await this.get(key));
  }
  async setBool(key: string, value: boolean): Promise<void> {
    await this.set(key, encodeBool(value));
  }
}
