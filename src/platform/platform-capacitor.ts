import { App } from '@capacitor/app';
import { DefaultFirebaseOptions } from '@/firebase-options';
import { CapacitorAnalytics } from './analytics/analytics.capacitor';
import { CapacitorAppInfo } from './app-info/app-info.capacitor';
import { CapacitorAppleSignIn } from './apple-sign-in/apple-sign-in.capacitor';
import { CapacitorClipboard } from './clipboard/clipboard.capacitor';
import { CapacitorGalleryPicker } from './gallery-picker/gallery-picker.capacitor';
import { CapacitorGoogleSignIn } from './google-sign-in/google-sign-in.capacitor';
import { keptSessionKey, readKeptSession, readStoredUser } from './identity/kept-session';
import { LazyIdentity, LazyMessaging, LazyUpload, LazyVideoCompressor, lazyOfflineStore } from './lazy-adapters';
import { CapacitorLocalNotifications } from './local-notifications/local-notifications.capacitor';
import { rootNavigator, wireHardwareBack } from './navigator/navigator.ion-nav';
import { CapacitorOrientation } from './orientation/orientation.capacitor';
import { CapacitorPreferences } from './preferences/preferences.capacitor';
import type { Platform } from './registry';
import { CapacitorShare } from './share/share.capacitor';
import { CapacitorStoreReview } from './store-review/store-review.capacitor';
import { CapacitorSystemBars } from './system-bars/system-bars.capacitor';
import { CapacitorUploadStore } from './upload-store/upload-store.capacitor';
import { CapacitorUrlOpener } from './url-opener/url-opener.capacitor';
import { MediabunnyVideoThumbnail } from './video-thumbnail/video-thumbnail.mediabunny';
import { CapacitorWebView } from './web-view/web-view.capacitor';

/**
 * Goes to the identity and messaging wrappers along with their loaders; the upload and compressor
 * wrappers take a loader alone.
 */
const variant = 'capacitor';

/** Adapters of the native shell. */
export function createCapacitorPlatform(): Platform {
  return {
    identity: new LazyIdentity(
      variant,
      async () => new (await import('./identity/identity.capacitor')).CapacitorIdentity(),
      // The native shell's SDK keeps the session in IndexedDB only (`identity.capacitor.ts`).
      () =>
        readKeptSession(keptSessionKey(DefaultFirebaseOptions.currentPlatform.apiKey), (key) =>
          readStoredUser(key, globalThis.indexedDB, []),
        ),
    ),
    googleSignIn: new CapacitorGoogleSignIn(),
    appleSignIn: new CapacitorAppleSignIn(),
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
    systemBars: new CapacitorSystemBars(),
    urlOpener: new CapacitorUrlOpener(),
    galleryPicker: new CapacitorGalleryPicker(),
    share: new CapacitorShare(),
    storeReview: new CapacitorStoreReview(),
    webView: new CapacitorWebView(),
    clipboard: new CapacitorClipboard(),
    // The native transfer goes on with the screen locked or the app in the background.
    upload: new LazyUpload(async () => {
      const [{ Uploader }, { CapacitorUpload }] = await Promise.all([
        import('@capgo/capacitor-uploader'),
        import('./upload/upload.capacitor'),
      ]);
      return new CapacitorUpload(Uploader);
    }),
    uploadStore: new CapacitorUploadStore(),
    videoCompressor: new LazyVideoCompressor(
      async () => new (await import('./video-compressor/video-compressor.mediabunny')).MediabunnyVideoCompressor(),
    ),
    videoThumbnail: new MediabunnyVideoThumbnail(),
    // The WebView has the Cache API too.
    offlineStore: lazyOfflineStore(),
  };
}

/**
 * The native half of `wireBackButton`: Android's back button, and the app links (an address of the app's web
 * host opened on the phone) that launch or reach the app, opened from the page table.
 */
export function wireNativeShell(): void {
  // Android sends the "backbutton" event that Ionic listens for only while a backButton listener exists.
  void App.addListener('backButton', () => {});
  wireHardwareBack(rootNavigator, () => void App.minimizeApp());
  void App.addListener('appUrlOpen', ({ url }) => void rootNavigator.openAddress(url));
  void App.getLaunchUrl()
    .then((launch) => {
      if (launch?.url) void rootNavigator.openAddress(launch.url);
    })
    .catch(() => {});
}
