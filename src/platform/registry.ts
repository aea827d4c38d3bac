import type { AnalyticsPort } from './analytics/analytics-port';
import type { AppInfoPort } from './app-info/app-info-port';
import type { IdentityPort } from './identity/identity-port';
import type { NavigatorPort } from './navigator/navigator-port';
import type { PreferencesPort } from './preferences/preferences-port';

/** Every platform facility the app uses, as ports. Chosen once by the composition root (`initPlatform`). */
export interface Platform {
  identity: IdentityPort;
  navigator: NavigatorPort;
  appInfo: AppInfoPort;
  preferences: PreferencesPort;
  analytics: AnalyticsPort;
}

let current: Partial<Platform> = {};

/** Installs adapters; tests install fakes for what they touch. */
export function installPlatform(ports: Partial<Platform>): void {
  current = { ...current, ...ports };
}

export function resetPlatform(): void {
  current = {};
}

/** The installed adapter of one facility; using one that was never installed is a programming error. */
export function port<K extends keyof Platform>(name: K): Platform[K] {
  const p = current[name];
  if (!p) throw new Error(`platform port "${name}" used before it was installed`);
  return p as Platform[K];
}

export function hasPort(name: keyof Platform): boolean {
  return current[name] !== undefined;
}
