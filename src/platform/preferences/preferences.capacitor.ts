/*
 * Stores preferences through Capacitor's Preferences plugin. Truth values pass through the shared
 * codec on top of `get` and `set`, so a missing key and an unrecognized text both read as null.
 */
import { Preferences } from '@capacitor/preferences';
import { decodeBool, encodeBool } from './preferences-codec';
import type { PreferencesPort } from './preferences-port';

export class CapacitorPreferences implements PreferencesPort {
  async get(key: string): Promise<string | null> {
    return (await Preferences.get({ key })).value;
  }

  async set(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }

  async getBool(key: string): Promise<boolean | null> {
    return decodeBool(await this.get(key));
  }

  async setBool(key: string, value: boolean): Promise<void> {
    await this.set(key, encodeBool(value));
  }
}
