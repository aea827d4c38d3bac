import type { AnalyticsPort } from './analytics/analytics-port';
import type { AppInfoPort } from './app-info/app-info-port';
import type { AppleSignInPort } from './apple-sign-in/apple-sign-in-port';
import type { ClipboardPort } from './clipboard/clipboard-port';
import type { GalleryPickerPort } from './gallery-picker/gallery-picker-port';
import type { GoogleSignInPort } from './google-sign-in/google-sign-in-port';
import type { IdentityPort } from './identity/identity-port';
import type { LocalNotificationsPort } from './local-notifications/local-notifications-port';
import type { MessagingPort } from './messaging/messaging-port';
import type { NavigatorPort } from './navigator/navigator-port';
import type { OfflineStorePort } from './offline-store/offline-store-port';
import type { OrientationPort } from './orientation/orientation-port';
import type { PreferencesPort } from './preferences/preferences-port';
import type { SharePort } from './share/share-port';
import type { StoreReviewPort } from './store-review/store-review-port';
import type { SystemBarsPort } from './system-bars/system-bars-port';
import type { UploadPort } from './upload/upload-port';
import type { UploadStorePort } from './upload-store/upload-store-port';
import type { UrlOpenerPort } from './url-opener/url-opener-port';
import type { VideoCompressorPort } from './video-compressor/video-compressor-port';
import type { VideoThumbnailPort } from './video-thumbnail/video-thumbnail-port';
import type { WebViewPort } from './web-view/web-view-port';

/** Every platform facility the app uses, as ports. Chosen once by the composition root (`initPlatform`). */
export interface Platform {
  identity: IdentityPort;
  googleSignIn: GoogleSignInPort;
  appleSignIn: AppleSignInPort;
  navigator: NavigatorPort;
  appInfo: AppInfoPort;
  preferences: PreferencesPort;
  analytics: AnalyticsPort;
  messaging: MessagingPort;
  localNotifications: LocalNotificationsPort;
  orientation: OrientationPort;
  systemBars: SystemBarsPort;
  urlOpener: UrlOpenerPort;
  galleryPicker: GalleryPickerPort;
  share: SharePort;
  storeReview: StoreReviewPort;
  webView: WebViewPort;
  clipboard: ClipboardPort;
  upload: UploadPort;
  uploadStore: UploadStorePort;
  videoCompressor: VideoCompressorPort;
  videoThumbnail: VideoThumbnailPort;
  /** Undefined where the runtime keeps no Cache API: nothing is then saved for use without the service. */
  offlineStore: OfflineStorePort | undefined;
}

/**
 * Partial because tests may install only a few facilities; `port` makes up for the gaps with its
 * runtime check.
 */
let current: Partial<Platform> = {};

/** Installs adapters; tests install fakes for what they touch. */
export function installPlatform(ports: Partial<Platform>): void {
  // Later adapters win and facilities not named keep theirs: installing `{ share: a }`, then `{
  // clipboard: b }`, then `{ share: c }` leaves `c` and `b`. A key given explicitly as undefined
  // also overwrites.
  current = { ...current, ...ports };
}

export function resetPlatform(): void {
  // Drops every adapter, so lookups throw until something is installed again. Code that already
  // holds an adapter keeps it.
  current = {};
}

/** The installed adapter of one facility; using one that was never installed is a programming error. */
export function port<K extends keyof Platform>(name: K): Platform[K] {
  const p = current[name];
  // Failing here names the facility, where returning undefined would surface later as an unrelated
  // type error.
  if (!p) throw new Error(`platform port "${name}" used before it was installed`);
  return p as Platform[K];
}
