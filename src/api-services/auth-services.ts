import type { ClipboardPort } from '@/platform/clipboard/clipboard-port';
import type { IdentityPort, IdentityUser } from '@/platform/identity/identity-port';
import { debugLog } from '@/utils/log';

/**
 * How the phone step ended: the code went out (its verification id goes into `verifyCode`), the platform
 * confirmed the number by itself and signed the user in, or neither (refused or timed out).
 */
export type SendCodeResult =
  | { readonly kind: 'codeSent'; readonly verificationId: string }
  | { readonly kind: 'signedIn'; readonly user: IdentityUser }
  | null;

/** Completes once; later completions are ignored, so the first outcome of a verification decides. */
class OneShot<T> {
  private done = false;
  private resolve!: (value: T | Promise<T>) => void;
  readonly value = new Promise<T>((resolve) => {
    this.resolve = resolve;
  });

  get decided(): boolean {
    return this.done;
  }

  /** A promise decides at once, though its value comes later. */
  complete(value: T | Promise<T>): void {
    if (this.done) return;
    this.done = true;
    this.resolve(value);
  }
}

/** The two phone-number steps of the identity platform. */
export class AuthServices {
  constructor(
    private readonly identity: IdentityPort,
    private readonly clipboard: ClipboardPort,
  ) {}

  /**
   * Asks the platform to send a code to `phone` (the text exactly as the phone field shows it). A failure's text
   * is put on the clipboard, so the user can pass it on. Rejects only when the request itself cannot be made.
   */
  async sendCode(phone: string): Promise<SendCodeResult> {
    const result = new OneShot<SendCodeResult>();
    await this.identity.verifyPhoneNumber(phone, {
      codeSent: (verificationId) => result.complete({ kind: 'codeSent', verificationId }),
      completed: (user) => result.complete({ kind: 'signedIn', user }),
      // A late failure, after the code went out, is nobody's business: not even the clipboard's.
      failed: (error) => {
        if (!result.decided) result.complete(this.copyToClipboard(error.message).then(() => null));
      },
      timedOut: () => result.complete(null),
    });
    return result.value;
  }

  private async copyToClipboard(text: string): Promise<void> {
    try {
      await this.clipboard.writeText(text);
    } catch {
      debugLog('AuthServices: the failure text could not be put on the clipboard');
    }
  }

  /** Signs in with the code the user typed; rejects when the platform refuses it. */
  verifyCode(code: string, verificationId: string): Promise<IdentityUser> {
    return this.identity.signInWithPhoneCode(verificationId, code);
  }
}
