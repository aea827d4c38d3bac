import type { AnalyticsPort } from './analytics-port';
import { AppMetrica, type AppMetricaPlugin } from './app-metrica-plugin';

export class CapacitorAnalytics implements AnalyticsPort {
  constructor(private readonly plugin: Pick<AppMetricaPlugin, 'activate' | 'reportEvent'> = AppMetrica) {}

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
