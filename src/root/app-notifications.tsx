import type { Platform } from '@/platform/registry';
import { AppNotification } from '@/utils/notifications/app-notification';
import type { InitializeNotifications } from './my-app';

/**
 * The process's one notification handler over the platform's ports, with the home screen a tap opens (loaded on
 * demand, like the first screen). Returns the set-up for `MyApp`'s `initializeNotifications`.
 */
export function appNotifications(
  platform: Pick<Platform, 'messaging' | 'localNotifications' | 'navigator'>,
): InitializeNotifications {
  const notifications = new AppNotification({
    messaging: platform.messaging,
    localNotifications: platform.localNotifications,
    navigator: platform.navigator,
    loadHomePage: async () => {
      const { HomeScreen } = await import('@/screens/home/views/home-screen');
      return () => <HomeScreen />;
    },
  });
  return () => notifications.initializeLocalNotifications();
}
