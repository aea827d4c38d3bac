import type { Platform } from '@/platform/registry';
import { AppNotification } from '@/root/notifications/app-notification';
import { FIRST_PAGES, firstScreen } from './first-screen';
import type { InitializeNotifications } from './my-app';

/**
 * The process's one notification handler over the platform's ports; a tap opens pages of the page table by name.
 * Returns the two halves of its set-up for `MyApp`.
 */
export function appNotifications(
  platform: Pick<Platform, 'messaging' | 'localNotifications' | 'navigator' | 'identity'>,
): {
  initialize: InitializeNotifications;
  afterFirstScreen: () => void;
} {
  const notifications = new AppNotification({
    messaging: platform.messaging,
    localNotifications: platform.localNotifications,
    navigator: platform.navigator,
    startPage: () => FIRST_PAGES[firstScreen(platform.identity.currentUser())],
  });
  return {
    initialize: () => notifications.initializeLocalNotifications(),
    afterFirstScreen: () => void notifications.subscribe(),
  };
}
