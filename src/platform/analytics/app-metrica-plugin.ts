import { registerPlugin } from '@capacitor/core';

/**
 * Contract of the app's own native plugin "AppMetrica" (plugins/app-metrica: Kotlin on Android, Swift on iOS).
 * Activation and events go to the analytics SDK; the build id is Android's `Build.ID`, null on iOS.
 */
export interface AppMetricaPlugin {
  activate(options: { apiKey: string }): Promise<void>;
  reportEvent(options: { name: string }): Promise<void>;
  getBuildId(): Promise<{ buildId: string | null }>;
}

/**
 * Outside the native shell there is no SDK: calls succeed and report nothing, and there is no build id. Without it
 * Capacitor would reject every call as unimplemented.
 */
export const appMetricaWeb: AppMetricaPlugin = {
  activate: async () => {},
  reportEvent: async () => {},
  getBuildId: async () => ({ buildId: null }),
};

export const AppMetrica = registerPlugin<AppMetricaPlugin>('AppMetrica', { web: appMetricaWeb });
