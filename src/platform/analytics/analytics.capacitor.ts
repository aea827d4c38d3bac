import { registerPlugin } from '@capacitor/core';
import type { AnalyticsPort } from './analytics-port';

/** Contract of the app's own native plugin; its Android and iOS code ships with the native projects. */
export interface AppMetricaPlugin {
  activate(options: { apiKey: string }): Promise<void>;
  reportEvent(options: { name: string }): Promise<void>;
}

export const AppMetrica = registerPlugin<AppMetricaPlugin>('AppMetrica');

export class CapacitorAnalytics implements AnalyticsPort {
  constructor(private readonly plugin: AppMetricaPlugin = AppMetrica) {}

  activate(apiKey: string): void {
    this.call(() => this.plugin.activate({ apiKey }));
  }

  reportEvent(name: string): void {
    this.call(() => this.plugin.reportEvent({ name }));
  }

  private call(fn: () => Promise<void>): void {
    try {
      fn().catch(() => {});
    } catch {
      // The plugin may be missing from an old native shell; analytics never breaks the app.
    }
  }
}
