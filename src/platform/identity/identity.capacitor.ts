import type { PluginListenerHandle } from '@capacitor/core';
import {
  FirebaseAuthentication,
  type PhoneVerificationCompletedEvent,
  type SignInResult,
  type User,
} from '@capacitor-firebase/authentication';
import { toIdentityError } from './identity-errors';
import { IdentityError, type IdentityPort, type IdentityUser, type PhoneVerificationCallbacks } from './identity-port';

type Plugin = typeof FirebaseAuthentication;

class NativeIdentityUser implements IdentityUser {
  readonly uid: string;
  readonly isAnonymous: boolean;
  readonly email: string | null;
  readonly phoneNumber: string | null;

  constructor(
    user: User,
    private readonly plugin: Plugin,
  ) {
    this.uid = user.uid;
    this.isAnonymous = user.isAnonymous;
    this.email = user.email;
    this.phoneNumber = user.phoneNumber;
  }

  async getIdToken(forceRefresh: boolean): Promise<string> {
    try {
      return (await this.plugin.getIdToken({ forceRefresh })).token;
    } catch (error) {
      throw toIdentityError(error);
    }
  }
}

/** Identity over the native SDKs (`@capacitor-firebase/authentication`, native auth on). */
export class CapacitorIdentity implements IdentityPort {
  private user: IdentityUser | null = null;
  private initialized = false;

  constructor(private readonly plugin: Plugin = FirebaseAuthentication) {}

  async initialize(): Promise<void> {
    if (this.initialized) return;
    // Keeps `currentUser` in step with sign-ins and sign-outs made natively (phone auto-retrieval).
    await this.plugin.addListener('authStateChange', ({ user }) => {
      this.user = user ? new NativeIdentityUser(user, this.plugin) : null;
    });
    const { user } = await this.plugin.getCurrentUser();
    this.user = user ? new NativeIdentityUser(user, this.plugin) : null;
    this.initialized = true;
  }

  currentUser(): IdentityUser | null {
    return this.user;
  }

  signInWithEmail(email: string, password: string): Promise<IdentityUser> {
    return this.signIn(() => this.plugin.signInWithEmailAndPassword({ email, password }));
  }

  registerWithEmail(email: string, password: string): Promise<IdentityUser> {
    return this.signIn(() => this.plugin.createUserWithEmailAndPassword({ email, password }));
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    try {
      await this.plugin.sendPasswordResetEmail({ email });
    } catch (error) {
      throw toIdentityError(error);
    }
  }

  async verifyPhoneNumber(phoneNumber: string, callbacks: PhoneVerificationCallbacks): Promise<void> {
    // The plugin reports outcomes as events; the first one ends this verification.
    let handles: PluginListenerHandle[] = [];
    let released = false;
    const release = async () => {
      if (released) return;
      released = true;
      await Promise.all(handles.map((h) => h.remove()));
    };
    // Listener removal is asynchronous: an event in that gap, or a late rejection, must not report a second outcome.
    const once =
      <T>(report: (event: T) => void) =>
      (event: T) => {
        if (released) return;
        void release();
        report(event);
      };
    handles = await Promise.all([
      this.plugin.addListener(
        'phoneCodeSent',
        once(({ verificationId }: { verificationId: string }) => callbacks.codeSent(verificationId)),
      ),
      this.plugin.addListener(
        'phoneVerificationCompleted',
        once((event: PhoneVerificationCompletedEvent) => {
          if (event.user) callbacks.completed(this.remember(event.user));
          else callbacks.failed(new IdentityError('no-user', 'verification completed without a user'));
        }),
      ),
      this.plugin.addListener(
        'phoneVerificationFailed',
        once(({ message }: { message: string }) => callbacks.failed(new IdentityError('verification-failed', message))),
      ),
    ]);
    try {
      await this.plugin.signInWithPhoneNumber({ phoneNumber });
    } catch (error) {
      once(() => callbacks.failed(toIdentityError(error)))(undefined);
    }
  }

  signInWithPhoneCode(verificationId: string, code: string): Promise<IdentityUser> {
    return this.signIn(() => this.plugin.confirmVerificationCode({ verificationId, verificationCode: code }));
  }

  async signInWithGoogleCredential(): Promise<IdentityUser> {
    throw new IdentityError('unavailable');
  }

  async signInWithAppleCredential(): Promise<IdentityUser> {
    throw new IdentityError('unavailable');
  }

  signInAnonymously(): Promise<IdentityUser> {
    return this.signIn(() => this.plugin.signInAnonymously());
  }

  async signOut(): Promise<void> {
    try {
      await this.plugin.signOut();
      this.user = null;
    } catch (error) {
      throw toIdentityError(error);
    }
  }

  private remember(user: User): IdentityUser {
    this.user = new NativeIdentityUser(user, this.plugin);
    return this.user;
  }

  private async signIn(run: () => Promise<SignInResult>): Promise<IdentityUser> {
    let result: SignInResult;
    try {
      result = await run();
    } catch (error) {
      throw toIdentityError(error);
    }
    if (!result.user) throw new IdentityError('no-user', 'sign-in finished without a user');
    return this.remember(result.user);
  }
}
