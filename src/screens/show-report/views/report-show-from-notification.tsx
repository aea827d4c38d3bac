import { API } from '@/api/controller';
import { ReportServices } from '@/api-services/report-services';
import type { ServiceDeps } from '@/api-services/service-deps';
import type { PageFactory } from '@/platform/navigator/navigator-port';
import type { NotificationTarget } from '@/utils/notifications/app-notification';
import { findReport } from '../bloc/find-report';
import { ReportShowScreen } from './report-show-screen';

/**
 * The performance view of the video a tapped push names, or null when its performance is not found. It opens over
 * a fresh home, whose controller it cannot reach: a video added there shows on home once home reloads.
 */
export async function loadReportShowPage(deps: ServiceDeps, target: NotificationTarget): Promise<PageFactory | null> {
  const body = await findReport(new ReportServices(new API(deps.api), deps), target);
  if (!body) return null;
  return () => <ReportShowScreen body={body} onVideoAdded={() => {}} />;
}
