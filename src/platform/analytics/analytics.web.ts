import type { AnalyticsPort } from './analytics-port';

/**
 * Keeps every reported event in memory and, when a sink address is given (the local service's analytics sink),
 * posts it there so browser tests can read what the app reported.
 */
export class RecordingAnalytics implements AnalyticsPort {
  readonly events: string[] = [];
  apiKey: string | null = null;

  constructor(
    private readonly sinkUrl: string | null = null,
    private readonly post: typeof fetch = (...args) => fetch(...args),
  ) {}

  activate(apiKey: string): void {
    this.apiKey = apiKey;
  }

  reportEvent(name: string): void {
    this.events.push(name);
    if (!this.sinkUrl) return;
    try {
      this.post(this.sinkUrl, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ name }),
        keepalive: true,
      }).catch(() => {});
    } catch {
      // Reporting never fails visibly.
    }
  }
}

/** Production web build: no analytics client exists for the browser. */
export class NoopAnalytics implements AnalyticsPort {
  activate(): void {}
  reportEvent(): void {}
}
