import { Capacitor } from '@capacitor/core';
import type { Env } from '@/env';
import { CapacitorAnalytics } from './analytics/analytics.capacitor';
import { NoopAnalytics, RecordingAnalytics } from './analytics/analytics.recording';
import { CapacitorAppInfo } from './app-info/app-info.capacitor';
import { WebAppInfo } from './app-info/app-info.web';
import { CapacitorClipboard } from './clipboard/clipboard.capacitor';
import { WebClipboard } from './clipboard/clipboard.web';
import { CapacitorGalleryPicker } from './gallery-picker/gallery-picker.capacitor';
import { WebGalleryPicker } from './gallery-picker/gallery-picker.web';
import { type AdapterVariant, LazyIdentity, LazyMessaging } from './lazy-adapters';
import { CapacitorLocalNotifications } from './local-notifications/local-notifications.capacitor';
import { LocalBannerNotifications } from './local-notifications/local-notifications.local';
import { WebLocalNotifications } from './local-notifications/local-notifications.web';
import { rootNavigator } from './navigator/navigator.web';
import { CapacitorOrientation } from './orientation/orientation.capacitor';
import { WebOrientation } from './orientation/orientation.web';
import { CapacitorPreferences } from './preferences/preferences.capacitor';
import { WebPreferences } from './preferences/preferences.web';
import { installPlatform, type Platform } from './registry';
import { CapacitorShare } from './share/share.capacitor';
import { WebShare } from './share/share.web';
import { UnavailableStoreReview } from './store-review/store-review.web';
import { CapacitorUrlOpener } from './url-opener/url-opener.capacitor';
import { WebUrlOpener } from './url-opener/url-opener.web';

export { rootNavigator };

export interface Runtime {
  /** True inside the native shell. Capacitor ships one web bundle, so this is decided at run time. */
  isNative: boolean;
}

/** Which family of adapters serves this run. */
export function platformVariant(settings: Pick<Env, 'localStack'>, runtime: Runtime): AdapterVariant {
  if (runtime.isNative) return 'capacitor';
  return settings.localStack ? 'local' : 'web';
}

/** Builds the adapters for this run without installing them. */
export function createPlatform(settings: Env, runtime: Runtime): Platform {
  const variant = platformVariant(settings, runtime);
  if (variant === 'capacitor') {
    return {
      identity: new LazyIdentity(
        variant,
        async () => new (await import('./identity/identity.capacitor')).CapacitorIdentity(),
      ),
      messaging: new LazyMessaging(
        variant,
        async () => new (await import('./messaging/messaging.capacitor')).CapacitorMessaging(),
      ),
      navigator: rootNavigator,
      appInfo: new CapacitorAppInfo(),
      preferences: new CapacitorPreferences(),
      analytics: new CapacitorAnalytics(),
      localNotifications: new CapacitorLocalNotifications(),
      orientation: new CapacitorOrientation(),
      urlOpener: new CapacitorUrlOpener(),
      galleryPicker: new CapacitorGalleryPicker(),
      share: new CapacitorShare(),
      storeReview: new UnavailableStoreReview(),
      clipboard: new CapacitorClipboard(),
    };
  }
  const web = {
    navigator: rootNavigator,
    appInfo: new WebAppInfo(settings.appVersion),
    preferences: new WebPreferences(),
    orientation: new WebOrientation(),
    urlOpener: new WebUrlOpener(),
    galleryPicker: new WebGalleryPicker(),
    share: new WebShare(),
    storeReview: new UnavailableStoreReview(),
    clipboard: new WebClipboard(),
  };
  if (variant === 'local') {
    return {
      ...web,
      identity: new LazyIdentity(variant, async () => {
        const { LocalIdentity } = await import('./identity/identity.local');
        return new LocalIdentity(settings.firebase, settings.authEmulatorOrigin);
      }),
      messaging: new LazyMessaging(variant, async () => {
        const { LocalMessaging } = await import('./messaging/messaging.local');
        return new LocalMessaging(settings.apiOrigin);
      }),
      analytics: new RecordingAnalytics(`${settings.apiOrigin}/local/analytics`),
      localNotifications: new LocalBannerNotifications(),
    };
  }
  return {
    ...web,
    identity: new LazyIdentity(variant, async () => {
      const { WebIdentity } = await import('./identity/identity.web');
      return new WebIdentity({ firebase: settings.firebase });
    }),
    messaging: new LazyMessaging(variant, async () => {
      const { WebMessaging } = await import('./messaging/messaging.web');
      return new WebMessaging(settings.firebase, settings.vapidKey);
    }),
    // No analytics client exists for browsers; development builds keep the events in memory.
    analytics: settings.production ? new NoopAnalytics() : new RecordingAnalytics(),
    localNotifications: new WebLocalNotifications(),
  };
}

/** Picks the adapters for this run and installs them. Called once, by `main`. */
export function initPlatform(settings: Env, runtime: Runtime = { isNative: Capacitor.isNativePlatform() }): Platform {
  const platform = createPlatform(settings, runtime);
  installPlatform(platform);
  return platform;
}
