import type { FirebaseOptions } from '@/firebase-options';
import type { AppleIdCredential } from './apple-sign-in/apple-sign-in-port';
import type { GoogleAccountTokens } from './google-sign-in/google-sign-in-port';
import { toIdentityError } from './identity/identity-errors';
import type { IdentityPort, IdentityUser, PhoneVerificationCallbacks } from './identity/identity-port';
import { KeptIdentityUser, type KeptSession } from './identity/kept-session';
import type { ProviderPopup } from './identity/provider-popup.web';
import type {
  MessagingPort,
  PermissionAnswer,
  PresentationOptions,
  PushData,
  PushMessage,
} from './messaging/messaging-port';
import type { KeptHome } from './offline-store/kept-home';
import type { OfflineStorePort, SavedRecords, SaveOutcome, StorageUse } from './offline-store/offline-store-port';
import type { UploadPort, UploadRequest, UploadResponse } from './upload/upload-port';
import type { KeptFile, StoredRecord, UploadStorePort } from './upload-store/upload-store-port';
import type { CompressedVideo, CompressOptions, VideoCompressorPort } from './video-compressor/video-compressor-port';

// The identity and messaging SDKs are large; these stand-ins load the real adapter on first use, so neither the
// first screen's bundle nor unit tests pull them in.

export type AdapterVariant = 'web' | 'local' | 'capacitor';

/**
 * The identity adapter, loaded and initialised with the first call that needs it (`initialize` once per process).
 * Who is signed in can be known before that: `keptUser` reads the session the SDK kept on the device
 * (`keptSession`), so start-up does not wait for the SDK's download and its check with the identity service.
 */
export class LazyIdentity implements IdentityPort {
  private loaded: IdentityPort | null = null;
  private loading: Promise<IdentityPort> | null = null;
  private initializing: Promise<void> | null = null;
  private initialized = false;
  private kept: Promise<IdentityUser | null> | null = null;

  constructor(
    readonly variant: AdapterVariant,
    private readonly load: () => Promise<IdentityPort>,
    /** Reads the kept session; rejects when it cannot be read. Without it, `keptUser` waits for `initialize`. */
    private readonly keptSession?: () => Promise<KeptSession | null>,
  ) {}

  private real(): Promise<IdentityPort> {
    this.loading ??= this.load().then(
      (adapter) => {
        this.loaded = adapter;
        return adapter;
      },
      (error: unknown) => {
        // A chunk that failed to load (offline) is fetched again by the next call instead of failing for good.
        this.loading = null;
        throw error;
      },
    );
    return this.loading;
  }

  /** The adapter, initialised: every operation but the current user needs the SDK's session restored. */
  private async ready(): Promise<IdentityPort> {
    await this.initialize();
    return this.real();
  }

  initialize(): Promise<void> {
    this.initializing ??= this.real()
      .then((real) => real.initialize())
      .then(
        () => {
          this.initialized = true;
        },
        (error: unknown) => {
          this.initializing = null;
          throw error;
        },
      );
    return this.initializing;
  }
  currentUser(): IdentityUser | null {
    return this.loaded?.currentUser() ?? null;
  }
  async keptUser(): Promise<IdentityUser | null> {
    if (!this.initialized) {
      this.kept ??= this.readKept();
      const kept = await this.kept;
      if (!this.initialized) return kept;
    }
    return this.currentUser();
  }
  private async readKept(): Promise<IdentityUser | null> {
    try {
      if (!this.keptSession) throw new Error('no kept session here');
      const session = await this.keptSession();
      return session && new KeptIdentityUser(session, () => this.confirmedUser());
    } catch {
      return this.confirmedUser();
    }
  }
  private async confirmedUser(): Promise<IdentityUser | null> {
    try {
      await this.initialize();
    } catch {
      return null;
    }
    return this.currentUser();
  }
  async signInWithEmail(email: string, password: string): Promise<IdentityUser> {
    return (await this.ready()).signInWithEmail(email, password);
  }
  async registerWithEmail(email: string, password: string): Promise<IdentityUser> {
    return (await this.ready()).registerWithEmail(email, password);
  }
  async sendPasswordResetEmail(email: string): Promise<void> {
    return (await this.ready()).sendPasswordResetEmail(email);
  }
  async sendEmailVerification(): Promise<void> {
    return (await this.ready()).sendEmailVerification();
  }
  async reloadCurrentUser(): Promise<IdentityUser | null> {
    return (await this.ready()).reloadCurrentUser();
  }
  async verifyPhoneNumber(phoneNumber: string, callbacks: PhoneVerificationCallbacks): Promise<void> {
    let real: IdentityPort;
    try {
      real = await this.ready();
    } catch (error) {
      // Outcomes of a verification only ever arrive through its callbacks.
      callbacks.failed(toIdentityError(error));
      return;
    }
    return real.verifyPhoneNumber(phoneNumber, callbacks);
  }
  async signInWithPhoneCode(verificationId: string, code: string): Promise<IdentityUser> {
    return (await this.ready()).signInWithPhoneCode(verificationId, code);
  }
  async signInWithGoogleCredential(tokens: GoogleAccountTokens): Promise<IdentityUser> {
    return (await this.ready()).signInWithGoogleCredential(tokens);
  }
  async signInWithAppleCredential(credential: AppleIdCredential): Promise<IdentityUser> {
    return (await this.ready()).signInWithAppleCredential(credential);
  }
  async signInAnonymously(): Promise<IdentityUser> {
    return (await this.ready()).signInAnonymously();
  }
  async signOut(): Promise<void> {
    return (await this.ready()).signOut();
  }
}

/** Loads the browser's provider popup (Google, Apple) once, on the first sign-in that needs it. */
export function lazyProviderPopup(
  firebase: FirebaseOptions,
  emulatorOrigin: string | undefined,
): () => Promise<ProviderPopup> {
  let loading: Promise<ProviderPopup> | null = null;
  return () => {
    loading ??= import('./identity/provider-popup.web').then(
      ({ ProviderPopup }) => new ProviderPopup(firebase, emulatorOrigin),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  };
}

export class LazyMessaging implements MessagingPort {
  private loading: Promise<MessagingPort> | null = null;

  constructor(
    readonly variant: AdapterVariant,
    private readonly load: () => Promise<MessagingPort>,
  ) {}

  private real(): Promise<MessagingPort> {
    this.loading ??= this.load().catch((error: unknown) => {
      this.loading = null;
      throw error;
    });
    return this.loading;
  }

  async setForegroundPresentationOptions(options: PresentationOptions): Promise<void> {
    // Browsers have no such setting: loading the SDK for it would only hold up the first screen.
    if (this.variant !== 'capacitor') return;
    return (await this.real()).setForegroundPresentationOptions(options);
  }
  async requestPermission(): Promise<PermissionAnswer> {
    try {
      return await (await this.real()).requestPermission();
    } catch {
      return 'denied';
    }
  }
  async getToken(): Promise<string | null> {
    try {
      return await (await this.real()).getToken();
    } catch {
      return null;
    }
  }
  onMessage(listener: (message: PushMessage) => void): () => void {
    return this.subscribeOnceLoaded((real) => real.onMessage(listener));
  }
  onNotificationTap(listener: (data: PushData) => void): () => void {
    return this.subscribeOnceLoaded((real) => real.onNotificationTap(listener));
  }
  private subscribeOnceLoaded(subscribe: (real: MessagingPort) => () => void): () => void {
    let unsubscribe: (() => void) | null = null;
    let cancelled = false;
    void this.real().then(
      (real) => {
        if (!cancelled) unsubscribe = subscribe(real);
      },
      () => {},
    );
    return () => {
      cancelled = true;
      unsubscribe?.();
    };
  }
}

/** One load of an adapter module, made again by the next call after a failure (a chunk fetched offline). */
function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () => {
    loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    });
    return loading;
  };
}

/** The upload adapter, loaded with the first upload. A module that cannot be loaded is no response. */
export class LazyUpload implements UploadPort {
  private readonly real: () => Promise<UploadPort>;

  constructor(load: () => Promise<UploadPort>) {
    this.real = loadOnce(load);
  }

  async send(request: UploadRequest): Promise<UploadResponse | null> {
    let real: UploadPort;
    try {
      real = await this.real();
    } catch {
      return null;
    }
    return real.send(request);
  }
}

/** The compression adapter, loaded with the first compression; a module that cannot be loaded fails it. */
export class LazyVideoCompressor implements VideoCompressorPort {
  private readonly real: () => Promise<VideoCompressorPort>;

  constructor(load: () => Promise<VideoCompressorPort>) {
    this.real = loadOnce(load);
  }

  async compress(file: Blob, options?: CompressOptions): Promise<CompressedVideo> {
    return (await this.real()).compress(file, options);
  }

  prepare(): void {
    this.real().then(
      (real) => real.prepare?.(),
      () => {},
    );
  }

  async reopen(name: string, durationSeconds: number | null): Promise<CompressedVideo | null> {
    try {
      return await (await this.real()).reopen(name, durationSeconds);
    } catch {
      return null;
    }
  }

  async sweep(keep: ReadonlySet<string>): Promise<void> {
    try {
      await (await this.real()).sweep(keep);
    } catch {
      // Nothing to sweep without the adapter.
    }
  }
}

/** The upload queue's store, loaded with the queue (after the first screen), not at start-up. */
export class LazyUploadStore implements UploadStorePort {
  private readonly real: () => Promise<UploadStorePort>;

  constructor(load: () => Promise<UploadStorePort>) {
    this.real = loadOnce(load);
  }

  async list(): Promise<{ readonly id: string; readonly value: StoredRecord }[]> {
    return (await this.real()).list();
  }
  async put(id: string, value: StoredRecord): Promise<void> {
    return (await this.real()).put(id, value);
  }
  async remove(id: string): Promise<void> {
    return (await this.real()).remove(id);
  }
  async keepFile(id: string, file: { readonly blob: Blob; readonly path: string | null; readonly name: string }) {
    return (await this.real()).keepFile(id, file);
  }
  async file(id: string): Promise<KeptFile | null> {
    return (await this.real()).file(id);
  }
  async removeFile(id: string): Promise<void> {
    return (await this.real()).removeFile(id);
  }
}

/**
 * The offline store over the Cache API, loaded with its first use (the home list's kept page, a saved
 * evaluation), not at start-up; none where the runtime has no Cache API.
 */
export function lazyOfflineStore(): OfflineStorePort | undefined {
  if (typeof caches === 'undefined' || typeof fetch === 'undefined') return undefined;
  return new LazyOfflineStore(async () => (await import('./offline-store/offline-store.cache')).cacheOfflineStore());
}

class LazyOfflineStore implements OfflineStorePort {
  private readonly real: () => Promise<OfflineStorePort>;

  constructor(load: () => Promise<OfflineStorePort>) {
    this.real = loadOnce(load);
  }

  async savePage(uid: string, text: string): Promise<void> {
    return (await this.real()).savePage(uid, text);
  }
  async loadPage(uid: string): Promise<string | undefined> {
    return (await this.real()).loadPage(uid);
  }
  async clearPage(): Promise<void> {
    return (await this.real()).clearPage();
  }
  async saveSnapshot(uid: string, snapshot: unknown): Promise<void> {
    return (await this.real()).saveSnapshot(uid, snapshot);
  }
  async keepPictures(urls: readonly string[]): Promise<void> {
    return (await this.real()).keepPictures(urls);
  }
  async loadHome(uid: string): Promise<KeptHome | undefined> {
    return (await this.real()).loadHome(uid);
  }
  async saveList(uid: string, name: string, text: string): Promise<void> {
    return (await this.real()).saveList(uid, name, text);
  }
  async loadList(uid: string, name: string): Promise<string | undefined> {
    return (await this.real()).loadList(uid, name);
  }
  async isSaved(videoPk: string): Promise<boolean> {
    return (await this.real()).isSaved(videoPk);
  }
  async saveEvaluation(videoPk: string, records: SavedRecords): Promise<SaveOutcome> {
    return (await this.real()).saveEvaluation(videoPk, records);
  }
  async savedRecords(videoPk: string): Promise<SavedRecords | undefined> {
    return (await this.real()).savedRecords(videoPk);
  }
  async savedVideo(videoPk: string): Promise<Blob | undefined> {
    return (await this.real()).savedVideo(videoPk);
  }
  async remove(videoPk: string): Promise<void> {
    return (await this.real()).remove(videoPk);
  }
  async removeAll(): Promise<void> {
    return (await this.real()).removeAll();
  }
  async usage(): Promise<StorageUse> {
    return (await this.real()).usage();
  }
}
