import type { Landed, QueueItem, UploadQueue } from '@/api-services/upload-queue/upload-queue';
import { StreamBloc } from '@/utils/bloc/stream-bloc';

export abstract class UploadQueueEvent {}

/** Cancels a waiting item (a performance takes its videos with it). */
export class UploadQueueRemove extends UploadQueueEvent {
  constructor(readonly id: string) {
    super();
  }
}

/** The user chose the place of a performance whose place was typed on the device. */
export class UploadQueueConfirmPlace extends UploadQueueEvent {
  constructor(
    readonly id: string,
    readonly location: string,
  ) {
    super();
  }
}

/** What waits, for one screen: every item (home) or those of one performance (its view). */
export class UploadQueueState {
  constructor(readonly items: readonly QueueItem[]) {}

  /** The item being compressed or sent now, if it is one of these. */
  get working(): QueueItem | undefined {
    return this.items.find((item) => item.status === 'working');
  }

  /** Items of a kind waiting for the network. */
  offline(kind: QueueItem['kind']): number {
    return this.items.filter((item) => item.kind === kind && item.status === 'offline').length;
  }
}

export interface UploadQueueScope {
  /** Only the videos of this performance (its identifier on the service); all items when absent. */
  readonly performanceId?: string | undefined;
  /** Hears what reached the service, for the screen's own list. */
  readonly onLanded?: ((landed: Landed) => void) | undefined;
}

/**
 * The controller of the waiting-uploads panel: the queue's items for its screen, and removing one.
 *
 * How a view binds to it: `successStream` starting from `successState` (always set): the items, in the order they
 * go; nothing to show while the list is empty.
 */
export class UploadQueueBloc extends StreamBloc<UploadQueueEvent, never, UploadQueueState> {
  constructor(
    private readonly queue: Pick<UploadQueue, 'items' | 'currentItems' | 'landed' | 'remove' | 'confirmPlace'>,
    private readonly scope: UploadQueueScope = {},
  ) {
    super();
    this._publish(queue.currentItems);
    this.own(queue.items.subscribe((items) => this._publish(items)));
    const onLanded = scope.onLanded;
    if (onLanded) this.own(queue.landed.subscribe((landed) => onLanded(landed)));
  }

  override get successState(): UploadQueueState {
    return super.successState ?? new UploadQueueState([]);
  }

  protected override _mapEventToState(event: UploadQueueEvent): Promise<void> | undefined {
    if (event instanceof UploadQueueRemove) return this.queue.remove(event.id);
    if (event instanceof UploadQueueConfirmPlace) return this.queue.confirmPlace(event.id, event.location);
    return undefined;
  }

  private _publish(items: readonly QueueItem[]): void {
    const { performanceId } = this.scope;
    this._newSuccessState(
      new UploadQueueState(
        performanceId === undefined
          ? items
          : items.filter((item) => item.kind === 'video' && item.performance === performanceId),
      ),
    );
  }
}
