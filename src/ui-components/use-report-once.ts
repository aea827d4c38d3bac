import { useCallback, useRef } from 'react';
import type { AnalyticsPort } from '@/platform/analytics/analytics-port';

/**
 * Reports `event` the first time the returned function is called, once per opening of a screen: React's
 * development double mount, and the controller it makes again, are the same opening. A page calls it where it
 * makes its controller, a view in an effect.
 */
export function useReportOnce(analytics: Pick<AnalyticsPort, 'reportEvent'>, event: string): () => void {
  const reported = useRef(false);
  return useCallback(() => {
    if (reported.current) return;
    reported.current = true;
    analytics.reportEvent(event);
  }, [analytics, event]);
}
