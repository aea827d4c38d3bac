/** Usage analytics: fire and forget. Neither call blocks the caller or ever throws. */
export interface AnalyticsPort {
  activate(apiKey: string): void;
  reportEvent(name: string): void;
}
