import { skip } from 'rxjs';
import type { DaDataServices } from '@/api-services/da-data-services';
import { cityModelFromJson } from '@/models/city';
import { StreamBloc } from '@/utils/bloc/stream-bloc';
import { describeError } from '@/utils/errors';
import { debugLog } from '@/utils/log';
import { TextFieldController } from '@/utils/text-field-controller';
import {
  ReportPlaceScreenError,
  ReportPlaceScreenInitial,
  ReportPlaceScreenOffline,
  type ReportPlaceScreenState,
  ReportPlaceScreenSuccess,
} from './report-place-screen-states';

/**
 * The place chooser's controller, driven by its search field alone: every new text asks the suggestion service
 * (outside the request pipeline, so answers may come back in any order). An answer is kept for reuse, but shown
 * only while the field still holds the text it answers, so the list never shows a stale prefix's cities.
 *
 * How a view binds to it:
 * - `stream` is single-listener and keeps what was published before the view subscribed (the initial state is
 *   published at construction): exactly one `useStreamState(bloc.stream, bloc.screenState)` for the body.
 * - the suggestion list follows `successStream`, starting from `successState`; the field is bound to
 *   `textController`.
 */
export class ReportPlaceScreenBloc extends StreamBloc<never, ReportPlaceScreenState, ReportPlaceScreenSuccess> {
  readonly textController: TextFieldController;
  private state: ReportPlaceScreenState = new ReportPlaceScreenInitial();
  private readonly answered: ReportPlaceScreenSuccess[] = [];
  /** Texts whose request is on its way: typing one back does not ask again. */
  private readonly pending = new Set<string>();

  constructor(private readonly daDataServices: Pick<DaDataServices, 'fetchCity'>) {
    super({ singleListenerStates: true });
    this.textController = this.own(new TextFieldController());
    this._newScreenState(this.state);
    this.own(this.textController.changes.pipe(skip(1)).subscribe(() => void this._fetchData()));
  }

  /** The last screen state. */
  get screenState(): ReportPlaceScreenState {
    return this.state;
  }

  protected override isSuccess(state: ReportPlaceScreenState): state is ReportPlaceScreenSuccess {
    return state instanceof ReportPlaceScreenSuccess;
  }

  protected override _mapEventToState(): void {}

  protected override _newScreenState(state: ReportPlaceScreenState): void {
    this.state = state;
    if (this.isDisposed) return;
    if (state instanceof ReportPlaceScreenSuccess) this._newSuccessState(state);
    super._newScreenState(state);
  }

  private async _fetchData(): Promise<void> {
    const text = this.textController.text;
    if (text === '') return;
    const stored = this.answered.find((answer) => answer.query === text);
    if (stored) return this._newSuccessState(stored);
    if (this.pending.has(text)) return;
    this.pending.add(text);
    try {
      const response = await this.daDataServices.fetchCity(text);
      // No answer at all (offline): the typed text may be taken as it is and confirmed later.
      if (!response) {
        if (this._isCurrent(text)) this._newScreenState(new ReportPlaceScreenOffline(text));
        return;
      }
      if (response.status !== 200) {
        if (this._isCurrent(text)) this._newScreenState(new ReportPlaceScreenError());
        return;
      }
      // The bytes as UTF-8, whatever charset the answer declares.
      const success = new ReportPlaceScreenSuccess(text, cityModelFromJson(response.bodyBytes));
      this.answered.push(success);
      if (this._isCurrent(text)) this._newScreenState(success);
    } catch (error) {
      // An answer that does not parse changes nothing either.
      debugLog(`ReportPlaceScreenBloc: suggestions unreadable: ${describeError(error)}`);
    } finally {
      this.pending.delete(text);
    }
  }

  /** Whether the field still holds `text`; an answer for an older text is kept but not shown. */
  private _isCurrent(text: string): boolean {
    return !this.isDisposed && this.textController.text === text;
  }
}
