import type { OrderServices } from '@/api-services/order-services';
import type { ProfileServices } from '@/api-services/profile-services';
import type { ReportServices } from '@/api-services/report-services';
import { profileModelFromJson } from '@/models/profile';
import type { MarksStorePort } from '@/platform/marks-store/marks-store-port';
import type { OfflineStorePort, SaveOutcome, StorageUse } from '@/platform/offline-store/offline-store-port';
import { Bloc, type Emitter } from '@/utils/bloc/bloc';
import { describeError } from '@/utils/errors';
import { debugLog } from '@/utils/log';

export interface OfflineSaveDeps {
  readonly store: Pick<OfflineStorePort, 'isSaved' | 'saveEvaluation' | 'remove' | 'usage'>;
  readonly orderServices: Pick<OrderServices, 'getRating'>;
  readonly reportServices: Pick<ReportServices, 'getVideoInfo'>;
  readonly profileServices: Pick<ProfileServices, 'getData'>;
  /** The coach's drawings, kept under the same video identifier; they go with the saved copy. */
  readonly marks: Pick<MarksStorePort, 'list' | 'removeVideo'>;
  /** Tells the screen's other holders of the drawings (the coach's tools) that they were removed. */
  readonly marksRemoved: () => void;
}

export abstract class OfflineSaveEvent {}

/** Save the evaluation on screen for offline viewing. */
export class OfflineSaveRequested extends OfflineSaveEvent {}

/**
 * Remove the evaluation saved on the device, and the coach's drawings on its video with it. With drawings, the
 * first request only asks (`confirmRemoval`); the user's yes comes `confirmed`.
 */
export class OfflineRemoveRequested extends OfflineSaveEvent {
  constructor(readonly confirmed = false) {
    super();
  }
}

/** How a save or a removal ended: a save's outcome, or whether the removal happened (and took drawings). */
export type OfflineSaveOutcome = SaveOutcome | 'removed' | 'removedWithMarks' | 'notRemoved';

export class OfflineSaveState {
  constructor(
    readonly saved: boolean,
    /** A save, a removal or the reading of the store is running: the button takes no tap. */
    readonly busy: boolean,
    readonly use: StorageUse | undefined,
    /** Set once, on the state that ends a save or a removal; the screen tells the user. */
    readonly outcome?: OfflineSaveOutcome,
    /** Set once, when a removal would take the coach's drawings too: the screen asks the user first. */
    readonly confirmRemoval?: boolean,
  ) {}

  with(change: {
    saved?: boolean;
    busy?: boolean;
    use?: StorageUse | undefined;
    outcome?: OfflineSaveOutcome;
    confirmRemoval?: boolean;
  }) {
    return new OfflineSaveState(
      change.saved ?? this.saved,
      change.busy ?? this.busy,
      'use' in change ? change.use : this.use,
      change.outcome,
      change.confirmRemoval,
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
    this.on(OfflineRemoveRequested, (event, emit) => this._remove(event.confirmed, emit));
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

  private async _remove(confirmed: boolean, emit: Emitter<OfflineSaveState>): Promise<void> {
    if (this.state.busy) return;
    emit(this.state.with({ busy: true }));
    // Asked at the tap, not at the screen's start: the coach may have drawn since.
    const marked = await this._hasMarks();
    if (marked && !confirmed) {
      emit(this.state.with({ busy: false, confirmRemoval: true }));
      return;
    }
    let outcome: OfflineSaveOutcome = 'notRemoved';
    try {
      await this.deps.store.remove(this.videoPk);
      outcome = 'removed';
    } catch (error) {
      debugLog(`Offline removal failed: ${describeError(error)}`);
    }
    // Only with the copy: a failed removal keeps everything as it was. Asked even when none were found, as an
    // unreadable list may still hide some.
    if (outcome === 'removed') {
      try {
        await this.deps.marks.removeVideo(this.videoPk);
        if (marked) outcome = 'removedWithMarks';
      } catch (error) {
        debugLog(`Coach marks not removed with the saved copy: ${describeError(error)}`);
      }
      if (marked) this.deps.marksRemoved();
    }
    await this._reload(emit, outcome);
  }

  private async _hasMarks(): Promise<boolean> {
    try {
      return (await this.deps.marks.list(this.videoPk)).length > 0;
    } catch (error) {
      debugLog(`Coach marks not read: ${describeError(error)}`);
      return false;
    }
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
