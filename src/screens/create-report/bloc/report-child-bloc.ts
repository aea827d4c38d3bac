import type { ApiResponse } from '@/api/request-pipeline';
import type { ChildServices } from '@/api-services/child-services';
import { type ChildBody, type ChildrenListModel, childBodyFromJson, childrenListModelFromJson } from '@/models/child';
import { StreamBloc } from '@/utils/bloc/stream-bloc';
import { describeError } from '@/utils/errors';
import { debugLog } from '@/utils/log';
import type { KeptLists } from './kept-lists';
import {
  ReportChildCloseCreateChild,
  ReportChildCreateChildEvent,
  type ReportChildEvent,
  ReportChildOpenCreateChild,
} from './report-child-events';
import {
  ReportChildCreateChild,
  ReportChildError,
  type ReportChildState,
  ReportChildSuccess,
} from './report-child-states';

export interface ReportChildCallbacks {
  /** Stores the first non-empty list in the creation sheet's cache. */
  readonly onLoaded: (model: ChildrenListModel) => void;
  /** Appends a created athlete to that cache. */
  readonly onCreated: (child: ChildBody) => void;
  /** Chooses an athlete on the form. */
  readonly onChosen: (child: ChildBody) => void;
  /** An athlete made while offline, created on the service with the performance; absent where that cannot be. */
  readonly onMadeOnDevice?: ((firstName: string, birthdate: Date) => ChildBody) | undefined;
}

/** What lets the chooser work without a network: the list last loaded, and whether the service answers. */
export interface ChooserOffline {
  readonly kept: KeptLists;
  readonly reachable: () => Promise<boolean>;
}

/**
 * The athlete chooser's controller: the user's athletes (from the sheet's cache when it has them, else one
 * request) and the creation of a new one, which is then chosen at once.
 *
 * How a view binds to it:
 * - `stream` (broadcast), starting from `successState`: activity indicator before any state, `ReportChildError`
 *   its message, `ReportChildCreateChild` the creation form, `ReportChildSuccess` the list.
 * - the list follows `successStream`, starting from `successState`.
 */
export class ReportChildBloc extends StreamBloc<ReportChildEvent, ReportChildState, ReportChildSuccess> {
  private creating = false;

  constructor(
    private readonly childServices: Pick<ChildServices, 'getChildren' | 'createChild'>,
    private readonly callbacks: ReportChildCallbacks,
    cached: ChildrenListModel | undefined,
    private readonly offline?: ChooserOffline | undefined,
  ) {
    super();
    if (cached) this._newSuccessState(new ReportChildSuccess(cached));
    else void this._getData();
  }

  protected override isSuccess(state: ReportChildState): state is ReportChildSuccess {
    return state instanceof ReportChildSuccess;
  }

  protected override _mapEventToState(event: ReportChildEvent): void | Promise<void> {
    if (event instanceof ReportChildOpenCreateChild) this._newScreenState(new ReportChildCreateChild(false, false));
    else if (event instanceof ReportChildCloseCreateChild) {
      const last = this.successState;
      if (last) this._newScreenState(last);
    } else if (event instanceof ReportChildCreateChildEvent) return this._createChild(event.birthday, event.name);
  }

  private async _getData(): Promise<void> {
    try {
      const response = await this.childServices.getChildren();
      const text = response === null ? await this.offline?.kept.load('athletes') : undefined;
      if (text === undefined && response?.status !== 200) return this._newScreenState(new ReportChildError());
      const body = text ?? (response as ApiResponse).body;
      const model = childrenListModelFromJson(body);
      if (text === undefined) void this.offline?.kept.save('athletes', body);
      if (model.results.length > 0) {
        this._newScreenState(new ReportChildSuccess(model));
        if (!this.isDisposed) this.callbacks.onLoaded(model);
        return;
      }
      // No athletes yet: straight to the creation form; "back" then shows the empty list. Kept as the last
      // success through the success stream, which nothing renders while the form is shown.
      this._newSuccessState(new ReportChildSuccess(model));
      this._newScreenState(new ReportChildCreateChild(false, false));
    } catch (error) {
      debugLog(`ReportChildBloc: athlete list unreadable: ${describeError(error)}`);
      this._newScreenState(new ReportChildError());
    }
  }

  private async _createChild(birthday: Date, name: string): Promise<void> {
    // A creation running, or one that succeeded, takes no second one: no duplicate athletes from a double tap.
    if (this.creating) return;
    this.creating = true;
    this._newScreenState(new ReportChildCreateChild(true, false));
    try {
      const response = await this.childServices.createChild(birthday, name);
      const madeOnDevice = this.callbacks.onMadeOnDevice;
      if (response === null && madeOnDevice && this.offline && !(await this.offline.reachable())) {
        // No network: the athlete goes with the performance and is created when it is sent.
        const child = madeOnDevice(name, birthday);
        if (this.isDisposed) return;
        this.callbacks.onCreated(child);
        this.callbacks.onChosen(child);
        return;
      }
      if (response?.status !== 201) return this._creationFailed();
      const child = childBodyFromJson(response.body);
      if (this.isDisposed) return;
      this.callbacks.onCreated(child);
      this.callbacks.onChosen(child);
    } catch (error) {
      debugLog(`ReportChildBloc: creating an athlete failed: ${describeError(error)}`);
      this._creationFailed();
    }
  }

  private _creationFailed(): void {
    this.creating = false;
    this._newScreenState(new ReportChildCreateChild(false, true));
  }
}
