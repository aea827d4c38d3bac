import { BehaviorSubject, type Observable } from 'rxjs';
import type { OrderServices } from '@/api-services/order-services';
import type { ProfileServices } from '@/api-services/profile-services';
import type { ReportServices } from '@/api-services/report-services';
import { profileModelFromJson } from '@/models/profile';
import type { OfflineStorePort, SaveOutcome, StorageUse } from '@/platform/offline-store/offline-store-port';
import { describeError } from '@/utils/errors';
import { debugLog } from '@/utils/log';

export interface OfflineSaveDeps {
  readonly store: Pick<OfflineStorePort, 'isSaved' | 'saveEvaluation' | 'remove' | 'usage'>;
  readonly orderServices: Pick<OrderServices, 'getRating'>;
  readonly reportServices: Pick<ReportServices, 'getVideoInfo'>;
  readonly profileServices: Pick<ProfileServices, 'getData'>;
}

export interface OfflineSaveState {
  readonly saved: boolean;
  readonly busy: boolean;
  readonly use: StorageUse | undefined;
}

/**
 * Saving one rated video for offline viewing: the rating and orders replies are asked for afresh and stored as
 * the service sent them, with the video file and the user's promo code for the share picture. Never throws;
 * outcomes are values.
 */
export class OfflineSaveController {
  private readonly states = new BehaviorSubject<OfflineSaveState>({ saved: false, busy: true, use: undefined });
  readonly stream: Observable<OfflineSaveState> = this.states.asObservable();

  constructor(
    private readonly videoPk: string,
    private readonly videoUrl: string,
    private readonly deps: OfflineSaveDeps,
  ) {
    void this.reload();
  }

  get state(): OfflineSaveState {
    return this.states.value;
  }

  async save(): Promise<SaveOutcome> {
    if (this.state.busy) return 'failed';
    this.publish({ busy: true });
    let outcome: SaveOutcome = 'failed';
    try {
      const [rating, orders] = [
        await this.deps.orderServices.getRating(this.videoPk),
        await this.deps.reportServices.getVideoInfo(this.videoPk),
      ];
      if (rating?.status === 200 && orders?.status === 200)
        outcome = await this.deps.store.saveEvaluation(this.videoPk, {
          rating: rating.body,
          orders: orders.body,
          videoUrl: this.videoUrl,
          promoCode: await this.promoCode(),
        });
    } catch (error) {
      debugLog(`Offline save failed: ${describeError(error)}`);
    }
    await this.reload();
    return outcome;
  }

  // A profile that cannot be read saves no code: the evaluation is still worth keeping, only its share is not.
  private async promoCode(): Promise<string | undefined> {
    try {
      const profile = await this.deps.profileServices.getData();
      return profile?.status === 200 ? profileModelFromJson(profile.body).promoCode : undefined;
    } catch (error) {
      debugLog(`Offline save: promo code not read: ${describeError(error)}`);
      return undefined;
    }
  }

  async remove(): Promise<boolean> {
    if (this.state.busy) return false;
    this.publish({ busy: true });
    let removed = false;
    try {
      await this.deps.store.remove(this.videoPk);
      removed = true;
    } catch (error) {
      debugLog(`Offline removal failed: ${describeError(error)}`);
    }
    await this.reload();
    return removed;
  }

  private async reload(): Promise<void> {
    try {
      const [saved, use] = [await this.deps.store.isSaved(this.videoPk), await this.deps.store.usage()];
      this.publish({ saved, use, busy: false });
    } catch (error) {
      debugLog(`Offline store unreadable: ${describeError(error)}`);
      this.publish({ busy: false });
    }
  }

  private publish(change: Partial<OfflineSaveState>): void {
    this.states.next({ ...this.states.value, ...change });
  }
}
