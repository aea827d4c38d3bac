import type { ProfileServices } from '@/api-services/profile-services';
import { profileModelFromJson } from '@/models/profile';
import type { SharePort } from '@/platform/share/share-port';
import { Bloc, type Emitter } from '@/utils/bloc/bloc';
import { describeError } from '@/utils/errors';
import { debugLog } from '@/utils/log';
import { type SharePictureInput, type SharePictureTexts, sharePictureTexts } from '../share-picture/layout';

/** The file handed to the share sheet; each share replaces the previous one. */
export const SHARE_FILE_NAME = 'insta_share_result.jpg';

export class ShareToInstagramState {
  constructor(
    /** The user's own promo code; absent until the profile says it, and for good when it has none. */
    readonly promoCode: string | undefined,
    /** True from a tap until the share sheet has answered; taps meanwhile are ignored. */
    readonly sharing: boolean,
  ) {}
}

export abstract class ShareToInstagramEvent {}

/** Read the promo code: from the profile, or the one saved with an evaluation read from the device. */
export class ShareReadPromoCode extends ShareToInstagramEvent {
  constructor(readonly saved?: string) {
    super();
  }
}

/** The share button was tapped. */
export class ShareImage extends ShareToInstagramEvent {
  constructor(readonly input: Omit<SharePictureInput, 'promoCode'>) {
    super();
  }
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

/** The result table's share button: the promo code, the one-at-a-time latch and the share itself. */
export class ShareToInstagramBloc extends Bloc<ShareToInstagramEvent, ShareToInstagramState> {
  constructor(private readonly deps: ShareToInstagramDeps) {
    super(new ShareToInstagramState(undefined, false));
    this.on(ShareReadPromoCode, (event, emit) => this._readPromoCode(event.saved, emit));
    this.on(ShareImage, (event, emit) => this._share(event.input, emit));
  }

  /** Any failure to read the profile leaves the code absent, so the button stays disabled. */
  private async _readPromoCode(saved: string | undefined, emit: Emitter<ShareToInstagramState>): Promise<void> {
    let promoCode = saved;
    if (promoCode === undefined) {
      try {
        const response = await this.deps.profile.getData();
        if (response?.status !== 200) return;
        promoCode = profileModelFromJson(response.body).promoCode;
      } catch {
        return;
      }
    }
    emit(new ShareToInstagramState(promoCode, this.state.sharing));
  }

  /**
   * Composes the picture and opens the share sheet with it. Does nothing without a promo code or while a share is
   * running; the latch is taken before anything is awaited, so a double tap shares once.
   */
  private async _share(input: ShareImage['input'], emit: Emitter<ShareToInstagramState>): Promise<void> {
    const { promoCode, sharing } = this.state;
    if (promoCode === undefined || sharing) return;
    emit(new ShareToInstagramState(promoCode, true));
    try {
      const result = sharePictureTexts({ ...input, promoCode });
      if ('missing' in result) throw new Error(`the rating has no ${result.missing}`);
      const picture = await this.deps.makePicture(this.deps.language(), result.texts);
      await this.deps.share.shareFile({ name: SHARE_FILE_NAME, data: picture }, this.deps.shareText());
    } catch (error) {
      debugLog(`Ошибка при шаринге: ${describeError(error)}`);
      this.deps.showFailure();
    } finally {
      emit(new ShareToInstagramState(this.state.promoCode, false));
    }
  }
}
