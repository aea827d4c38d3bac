import type { ServiceDeps } from '@/api-services/service-deps';
import type { Platform } from '@/platform/registry';
import { AppNotification } from '@/utils/notifications/app-notification';
import type { InitializeNotifications } from './my-app';

/**
 * The process's one notification handler over the platform's ports, with the home screen a tap opens and the
 * performance view of the video a push names (both loaded on demand, like the first screen). Returns the two
 * halves of its set-up for `MyApp`.
 */
export function appNotifications(
  platform: Pick<Platform, 'messaging' | 'localNotifications' | 'navigator'>,
  services: ServiceDeps,
): {
  initialize: InitializeNotifications;
  afterFirstScreen: () => void;
} {
  const notifications = new AppNotification({
    messaging: platform.messaging,
    localNotifications: platform.localNotifications,
    navigator: platform.navigator,
    loadHomePage: async () => {
      const { HomeScreen } = await import('@/screens/home/views/home-screen');
      return () => <HomeScreen />;
    },
    loadReportPage: async (target) => {
      const { loadReportShowPage } = await import('@/screens/show-report/views/report-show-from-notification');
      return loadReportShowPage(services, target);
    },
  });
  return {
    initialize: () => notifications.initializeLocalNotifications(),
    afterFirstScreen: () => void notifications.subscribe(),
  };
}
