/*
 * Takes the name and e-mail typed into the personal-data form, validates them and sends them to
 * the profile service. An update event leads to `_updateData`, which emits loading and then either
 * an error with a translated message or, on success, no further state: the `onSaved` callback
 * takes over. Two flags, `busy` and `saved`, decide whether an event starts a save at all.
 */
import type { ProfileServices } from '@/api-services/profile-services';
import { StreamBloc } from '@/utils/bloc/stream-bloc';
import { describeError } from '@/utils/errors';
import { debugLog } from '@/utils/log';
import { TextFieldController } from '@/utils/text-field-controller';
import { Validation } from '@/utils/validation';

export abstract class ReportProfileEvent {}

/** The send button of the personal-data form. */
export class ReportProfileUpdateInfo extends ReportProfileEvent {}

export abstract class ReportProfileState {}

export class ReportProfileLoading extends ReportProfileState {}

export class ReportProfileError extends ReportProfileState {
  constructor(
    /** Already translated. */
    readonly message: string,
  ) {
    super();
  }
}

export interface ReportProfileDeps {
  readonly profileServices: Pick<ProfileServices, 'updateData'>;
  readonly translate: (key: string) => string;
}

/**
 * The personal-data form's controller: checks the name and e-mail, saves them, then runs `onSaved` (the order
 * is sent again). One save at a time, and none after a successful one: the form is about to be replaced.
 */
export class ReportProfileBloc extends StreamBloc<ReportProfileEvent, ReportProfileState> {
  readonly name = this.own(new TextFieldController());
  readonly email = this.own(new TextFieldController());
  /**
   * True only while `_updateData` runs; `saved`, once set, is never cleared, so a bloc that has
   * saved stays finished.
   */
  private busy = false;
  private saved = false;

  constructor(
    private readonly onSaved: () => void,
    private readonly deps: ReportProfileDeps,
  ) {
    super();
  }

  protected override _mapEventToState(event: ReportProfileEvent): Promise<void> | undefined {
    if (event instanceof ReportProfileUpdateInfo) return this._updateData();
    return undefined;
  }

  private async _updateData(): Promise<void> {
    if (this.busy || this.saved) return;
    this.busy = true;
    const { translate } = this.deps;
    try {
      this._newScreenState(new ReportProfileLoading());
      // Both texts are read before the request is awaited, so typing during the save does not
      // change what is sent.
      const email = this.email.text;
      const name = this.name.text;
      if (!Validation.validateEmail(email) || !Validation.validateText(name)) {
        this._newScreenState(new ReportProfileError(translate('error_input_data')));
        return;
      }
      const response = await this.deps.profileServices.updateData(email, name);
      // A missing response has no status and so counts as a failure, like any status other than
      // 200.
      if (response?.status !== 200) {
        this._newScreenState(new ReportProfileError(translate('error_general')));
        return;
      }
      this.saved = true;
      this.onSaved();
    } catch (error) {
      debugLog(`Saving personal data failed: ${describeError(error)}`);
      this._newScreenState(new ReportProfileError(translate('error_general')));
    } finally {
      // Runs after the early returns as well, so the user can correct the input or retry after an
      // error.
      this.busy = false;
    }
  }
}
