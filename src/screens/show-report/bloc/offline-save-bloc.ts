import type { OrderServices } from '@/api-services/order-services';
import type { ProfileServices } from '@/api-services/profile-services';
import type { ReportServices } from '@/api-services/report-services';
import { profileModelFromJson } from '@/models/profile';
import type { OfflineStorePort, SaveOutcome, StorageUse } from '@/platform/offline-store/offline-store-port';
import { Bloc, type Emitter } from '@/utils/bloc/bloc';
import { describeError } from '@/utils/errors';
import { debugLog } from '@/utils/log';

export interface OfflineSaveDeps {
  readonly store: Pick<OfflineStorePort, 'isSaved' | 'saveEvaluation' | 'remove' | 'usage'>;
  readonly orderServices: Pick<OrderServices, 'getRating'>;
  readonly reportServices: Pick<ReportServices, 'getVideoInfo'>;
  readonly profileServices: Pick<ProfileServices, 'getData'>;
}

export abstract class OfflineSaveEvent {}

/** Save the evaluation on screen for offline viewing. */
export class OfflineSaveRequested extends OfflineSaveEvent {}

/** Remove the evaluation saved on the device. */
export class OfflineRemoveRequested extends OfflineSaveEvent {}

/** How a save or a removal ended: a save's outcome, or whether the removal happened. */
export type OfflineSaveOutcome = SaveOutcome | 'removed' | 'notRemoved';

export class OfflineSaveState {
  constructor(
    readonly saved: boolean,
    /** A save, a removal or the reading of the store is running: the button takes no tap. */
    readonly busy: boolean,
    readonly use: StorageUse | undefined,
    /** Set once, on the state that ends a save or a removal; the screen tells the user. */
    readonly outcome?: OfflineSaveOutcome,
  ) {}

  with(change: { saved?: boolean; busy?: boolean; use?: StorageUse | undefined; outcome?: OfflineSaveOutcome }) {
    return new OfflineSaveState(
      change.saved ?? this.saved,
      change.busy ?? this.busy,
      'use' in change ? change.use : this.use,
      change.outcome,
    );
  }
}

/**
 * Saving one rated video for offline viewing: the rating and orders replies are asked for afresh and stored as
 * the service sent them, with the video file and the user's promo code for the share picture. Reads the store at
 * once; a save or removal while another runs is ignored. Failures are outcomes, never exceptions.
 */
export class OfflineSaveBloc extends Bloc<OfflineSaveEvent, OfflineSaveState> {
  constructor(
    private readonly videoPk: string,
    private readonly videoUrl: string,
    private readonly deps: OfflineSaveDeps,
  ) {
    super(new OfflineSaveState(false, true, undefined));
    this.on(OfflineSaveRequested, (_event, emit) => this._save(emit));
    this.on(OfflineRemoveRequested, (_event, emit) => this._remove(emit));
    void this._reload((state) => this.emit(state));
  }

  private async _save(emit: Emitter<OfflineSaveState>): Promise<void> {
    if (this.state.busy) return;
    emit(this.state.with({ busy: true }));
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
          promoCode: await this._promoCode(),
        });
    } catch (error) {
      debugLog(`Offline save failed: ${describeError(error)}`);
    }
    await this._reload(emit, outcome);
  }

  // A profile that cannot be read saves no code: the evaluation is still worth keeping, only its share is not.
  private async _promoCode(): Promise<string | undefined> {
    try {
      const profile = await this.deps.profileServices.getData();
      return profile?.status === 200 ? profileModelFromJson(profile.body).promoCode : undefined;
    } catch (error) {
      debugLog(`Offline save: promo code not read: ${describeError(error)}`);
      return undefined;
    }
  }

  private async _remove(emit: Emitter<OfflineSaveState>): Promise<void> {
    if (this.state.busy) return;
    emit(this.state.with({ busy: true }));
    let outcome: OfflineSaveOutcome = 'notRemoved';
    try {
      await this.deps.store.remove(this.videoPk);
      outcome = 'removed';
    } catch (error) {
      debugLog(`Offline removal failed: ${describeError(error)}`);
    }
    await this._reload(emit, outcome);
  }

  private async _reload(emit: (state: OfflineSaveState) => void, outcome?: OfflineSaveOutcome): Promise<void> {
    try {
      const [saved, use] = [await this.deps.store.isSaved(this.videoPk), await this.deps.store.usage()];
      emit(this.state.with({ saved, use, busy: false, outcome }));
    } catch (error) {
      debugLog(`Offline store unreadable: ${describeError(error)}`);
      emit(this.state.with({ busy: false, outcome }));
    }
  }
}
