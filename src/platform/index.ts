import type { Env } from '@/env';
import { NoopAnalytics, RecordingAnalytics } from './analytics/analytics.web';
import { WebAppInfo } from './app-info/app-info.web';
import { WebAppleSignIn } from './apple-sign-in/apple-sign-in.web';
import { WebClipboard } from './clipboard/clipboard.web';
import { WebGalleryPicker } from './gallery-picker/gallery-picker.web';
import { WebGoogleSignIn } from './google-sign-in/google-sign-in.web';
import { keptSessionKey, readKeptSession } from './identity/kept-session';
import {
  type AdapterVariant,
  LazyIdentity,
  LazyMessaging,
  LazyUpload,
  LazyUploadStore,
  LazyVideoCompressor,
  lazyOfflineStore,
  lazyProviderPopup,
} from './lazy-adapters';
import { LocalBannerNotifications } from './local-notifications/local-notifications.local';
import { WebLocalNotifications } from './local-notifications/local-notifications.web';
import { inNativeShell } from './native-shell';
import { rootNavigator, watchOverlays, wireHardwareBack } from './navigator/navigator.ion-nav';
import { WebOrientation } from './orientation/orientation.web';
import { WebPreferences } from './preferences/preferences.web';
import { installPlatform, type Platform } from './registry';
import { WebShare } from './share/share.web';
import { UnavailableStoreReview } from './store-review/store-review.web';
import { WebSystemBars } from './system-bars/system-bars.web';
import { WebUrlOpener } from './url-opener/url-opener.web';
import { MediabunnyVideoThumbnail } from './video-thumbnail/video-thumbnail.mediabunny';
import { WebWebView } from './web-view/web-view.web';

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
// The native shell loads its adapters from a chunk of their own: browsers never download the plugin wrappers.
export async function createPlatform(settings: Env, runtime: Runtime): Promise<Platform> {
  const variant = platformVariant(settings, runtime);
  if (variant === 'capacitor') return (await import('./platform-capacitor')).createCapacitorPlatform();
  const keptSession = () => readKeptSession(keptSessionKey(settings.firebase.apiKey));
  const popup = lazyProviderPopup(settings.firebase, variant === 'local' ? settings.authEmulatorOrigin : undefined);
  const web = {
    googleSignIn: new WebGoogleSignIn(popup),
    appleSignIn: new WebAppleSignIn(settings.appleSignInWeb, popup),
    navigator: rootNavigator,
    appInfo: new WebAppInfo(settings.appVersion),
    preferences: new WebPreferences(),
    orientation: new WebOrientation(),
    systemBars: new WebSystemBars(),
    urlOpener: new WebUrlOpener(),
    galleryPicker: new WebGalleryPicker(),
    share: new WebShare(),
    storeReview: new UnavailableStoreReview(),
    webView: new WebWebView(),
    clipboard: new WebClipboard(),
    upload: new LazyUpload(async () => new (await import('./upload/upload.xhr')).XhrUpload()),
    // Without IndexedDB (a private window of some browsers) the queue lasts as long as the page.
    uploadStore: new LazyUploadStore(async () =>
      typeof indexedDB === 'undefined'
        ? new (await import('./upload-store/upload-store.memory')).MemoryUploadStore()
        : new (await import('./upload-store/upload-store.idb')).IdbUploadStore(),
    ),
    videoCompressor: new LazyVideoCompressor(
      async () => new (await import('./video-compressor/video-compressor.mediabunny')).MediabunnyVideoCompressor(),
    ),
    videoThumbnail: new MediabunnyVideoThumbnail(),
    offlineStore: lazyOfflineStore(),
  };
  if (variant === 'local') {
    return {
      ...web,
      identity: new LazyIdentity(
        variant,
        async () => {
          const { LocalIdentity } = await import('./identity/identity.local');
          return new LocalIdentity(settings.firebase, settings.authEmulatorOrigin);
        },
        keptSession,
      ),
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
    identity: new LazyIdentity(
      variant,
      async () => {
        const { WebIdentity } = await import('./identity/identity.web');
        return new WebIdentity({ firebase: settings.firebase });
      },
      keptSession,
    ),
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
export async function initPlatform(settings: Env, runtime: Runtime = { isNative: inNativeShell() }): Promise<Platform> {
  const platform = await createPlatform(settings, runtime);
  installPlatform(platform);
  return platform;
}

/**
 * Back closes an open sheet, dialog or picker first (the browser's Back and Forward move through the navigator's
 * history entries), then the page on top; Android's back button does the same and, at the first page, leaves the
 * native app as Android users expect. In the native shell, app links open their pages. Called once, by `main`.
 */
export async function wireBackButton(runtime: Runtime = { isNative: inNativeShell() }): Promise<void> {
  watchOverlays(rootNavigator);
  if (runtime.isNative) (await import('./platform-capacitor')).wireNativeShell();
  else wireHardwareBack(rootNavigator);
}
