import { skip } from 'rxjs';
import type { TournamentServices } from '@/api-services/tournament-services';
import {
  type TournamentBody,
  TournamentListModel,
  tournamentBodyFromJson,
  tournamentListModelFromJson,
} from '@/models/tournament';
import { StreamBloc } from '@/utils/bloc/stream-bloc';
import { describeError } from '@/utils/errors';
import { debugLog } from '@/utils/log';
import { TextFieldController } from '@/utils/text-field-controller';
import type { ChooserOffline } from './report-child-bloc';
import { ReportTournamentCreateTournamentEvent, type ReportTournamentEvent } from './report-tournament-events';
import {
  ReportTournamentError,
  ReportTournamentLoading,
  type ReportTournamentState,
  ReportTournamentSuccess,
} from './report-tournament-states';

export interface ReportTournamentCallbacks {
  /** Stores the first, unfiltered list in the creation sheet's cache. */
  readonly onLoaded: (model: TournamentListModel) => void;
  /** Appends a created tournament to that cache. */
  readonly onCreated: (tournament: TournamentBody) => void;
  /** Chooses a tournament on the form. */
  readonly onChosen: (tournament: TournamentBody) => void;
  /** A tournament named while offline, found or created with the performance; absent where that cannot be. */
  readonly onMadeOnDevice?: ((name: string) => TournamentBody) | undefined;
}

/**
 * The tournament chooser's controller: the unfiltered list (from the sheet's cache when it has one), a search on
 * every change of the search field, and the creation of a tournament under the typed name, chosen at once.
 *
 * How a view binds to it:
 * - `stream` (broadcast), starting from `successState`: activity indicator before any state and while
 *   `ReportTournamentLoading`, "error" for `ReportTournamentError`, the list view for `ReportTournamentSuccess`.
 * - the list view follows `successStream`, starting from `successState`; its field is bound to `textController`.
 */
export class ReportTournamentBloc extends StreamBloc<
  ReportTournamentEvent,
  ReportTournamentState,
  ReportTournamentSuccess
> {
  /** The search field. */
  readonly textController: TextFieldController;
  private creating = false;

  constructor(
    private readonly tournamentServices: Pick<TournamentServices, 'search' | 'create'>,
    private readonly callbacks: ReportTournamentCallbacks,
    cached: TournamentListModel | undefined,
    private readonly offline?: ChooserOffline | undefined,
  ) {
    super();
    this.textController = this.own(new TextFieldController());
    // Every change searches (the current text at subscription is no change).
    this.own(this.textController.changes.pipe(skip(1)).subscribe(() => void this._getData()));
    if (cached) this._newScreenState(new ReportTournamentSuccess(cached));
    else void this._getData({ addToCache: true });
  }

  protected override isSuccess(state: ReportTournamentState): state is ReportTournamentSuccess {
    return state instanceof ReportTournamentSuccess;
  }

  protected override _mapEventToState(event: ReportTournamentEvent): void | Promise<void> {
    if (event instanceof ReportTournamentCreateTournamentEvent) return this._createTournament(event.name);
  }

  private async _getData({ addToCache = false }: { addToCache?: boolean } = {}): Promise<void> {
    try {
      const typed = this.textController.text;
      const response = await this.tournamentServices.search(typed);
      if (response === null && this.offline) {
        // No network: the unfiltered list last loaded, searched here.
        const kept = await this.offline.kept.load('tournaments');
        if (kept !== undefined) {
          const all = tournamentListModelFromJson(kept);
          const wanted = typed.trim().toLowerCase();
          const found = all.results.filter((t) => (t.name ?? '').toLowerCase().includes(wanted));
          const success = new ReportTournamentSuccess(new TournamentListModel(found));
          if (addToCache) this._newScreenState(success);
          else this._newSuccessState(success);
          return;
        }
      }
      if (response?.status !== 200) return this._newScreenState(new ReportTournamentError());
      const success = new ReportTournamentSuccess(tournamentListModelFromJson(response.body));
      if (addToCache && typed === '') void this.offline?.kept.save('tournaments', response.body);
      if (addToCache) {
        this._newScreenState(success);
        if (!this.isDisposed) this.callbacks.onLoaded(success.tournamentModel);
      } else {
        this._newSuccessState(success);
      }
    } catch (error) {
      debugLog(`ReportTournamentBloc: tournament list unreadable: ${describeError(error)}`);
      this._newScreenState(new ReportTournamentError());
    }
  }

  private async _createTournament(name: string): Promise<void> {
    // A creation running, or one that succeeded, takes no second one: no duplicate tournaments from a double tap.
    if (this.creating) return;
    this.creating = true;
    this._newScreenState(new ReportTournamentLoading());
    try {
      const response = await this.tournamentServices.create(name);
      const madeOnDevice = this.callbacks.onMadeOnDevice;
      if (response === null && madeOnDevice && this.offline && !(await this.offline.reachable())) {
        // No network: the tournament goes with the performance, found or created when it is sent.
        const tournament = madeOnDevice(name);
        if (this.isDisposed) return;
        this.callbacks.onCreated(tournament);
        this.callbacks.onChosen(tournament);
        return;
      }
      if (response?.status !== 201) return this._creationFailed();
      const tournament = tournamentBodyFromJson(response.body);
      if (this.isDisposed) return;
      this.callbacks.onCreated(tournament);
      this.callbacks.onChosen(tournament);
    } catch (error) {
      debugLog(`ReportTournamentBloc: creating a tournament failed: ${describeError(error)}`);
      this._creationFailed();
    }
  }

  private _creationFailed(): void {
    this.creating = false;
    this._newScreenState(new ReportTournamentError());
  }
}
