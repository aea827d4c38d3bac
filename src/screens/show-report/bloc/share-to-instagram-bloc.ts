import { BehaviorSubject } from 'rxjs';
import type { ProfileServices } from '@/api-services/profile-services';
import { profileModelFromJson } from '@/models/profile';
import type { SharePort } from '@/platform/share/share-port';
import { describeError } from '@/utils/errors';
import { debugLog } from '@/utils/log';
import { type SharePictureInput, type SharePictureTexts, sharePictureTexts } from '../share-picture/layout';

/** The file handed to the share sheet; each share replaces the previous one. */
export const SHARE_FILE_NAME = 'insta_share_result.jpg';

export interface ShareToInstagramState {
  /** The user's own promo code; absent until the profile says it, and for good when it has none. */
  readonly promoCode: string | undefined;
  /** True from a tap until the share sheet has answered; taps meanwhile are ignored. */
  readonly sharing: boolean;
}

export interface ShareToInstagramDeps {
  readonly profile: Pick<ProfileServices, 'getData'>;
  /** Composes the JPEG for the template of `language` (a language code, "ru" for the Russian one). */
  readonly makePicture: (language: string, texts: SharePictureTexts) => Promise<Blob>;
  readonly share: SharePort;
  /** The current language code, asked at the tap. */
  readonly language: () => string;
  /** The translated text that goes with the picture. */
  readonly shareText: () => string;
  /** Tells the user that sharing failed. */
  readonly showFailure: () => void;
}

/** The result table's share button: the promo code fetch, the one-at-a-time latch and the share itself. */
export class ShareToInstagramController {
  private readonly subject = new BehaviorSubject<ShareToInstagramState>({ promoCode: undefined, sharing: false });
  readonly stream = this.subject.asObservable();
  private ended = false;

  constructor(private readonly deps: ShareToInstagramDeps) {}

  get state(): ShareToInstagramState {
    return this.subject.value;
  }

  private emit(change: Partial<ShareToInstagramState>): void {
    if (!this.ended) this.subject.next({ ...this.subject.value, ...change });
  }

  /** Reads the profile for the promo code; any failure leaves it absent, so the button stays disabled. */
  async fetchPromoCode(): Promise<void> {
    try {
      const response = await this.deps.profile.getData();
      if (response?.status !== 200) return;
      this.emit({ promoCode: profileModelFromJson(response.body).promoCode });
    } catch {
      this.emit({ promoCode: undefined });
    }
  }

  /** The code saved with an evaluation shown from the device, where the profile cannot be asked. */
  adoptSavedPromoCode(promoCode: string): void {
    this.emit({ promoCode });
  }

  /**
   * Composes the picture and opens the share sheet with it. Does nothing without a promo code or while a share is
   * running; the latch is taken before anything is awaited, so a double tap shares once.
   */
  async shareImage(input: Omit<SharePictureInput, 'promoCode'>): Promise<void> {
    const { promoCode, sharing } = this.subject.value;
    if (promoCode === undefined || sharing) return;
    this.emit({ sharing: true });
    try {
      const result = sharePictureTexts({ ...input, promoCode });
      if ('missing' in result) throw new Error(`the rating has no ${result.missing}`);
      const picture = await this.deps.makePicture(this.deps.language(), result.texts);
      await this.deps.share.shareFile({ name: SHARE_FILE_NAME, data: picture }, this.deps.shareText());
    } catch (error) {
      debugLog(`Ошибка при шаринге: ${describeError(error)}`);
      this.deps.showFailure();
    } finally {
      this.emit({ sharing: false });
    }
  }

  dispose(): void {
    this.ended = true;
    this.subject.complete();
  }
}
