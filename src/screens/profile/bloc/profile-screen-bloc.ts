import type { ProfileServices } from '@/api-services/profile-services';
import { profileModelFromJson } from '@/models/profile';
import { StreamBloc } from '@/utils/bloc/stream-bloc';
import { TextFieldController } from '@/utils/text-field-controller';
import { Validation } from '@/utils/validation';
import type { ProfileScreenEvent } from './profile-screen-events';
import { ProfileScreenError, type ProfileScreenState, ProfileScreenSuccess } from './profile-screen-states';

/** The calls the controller makes; the screen passes a `ProfileServices`. */
export type ProfileRequests = Pick<ProfileServices, 'getData' | 'updateData' | 'deleteAccount'>;

/** An absent stored value equals no text, not even the empty one. */
const changed = (text: string, stored: string | undefined) => stored === undefined || text !== stored;

/**
 * The profile screen's controller: loads the profile once, holds the name and e-mail texts the inputs edit, and
 * saves them. Every event, whatever its class, is a save.
 */
export class ProfileScreenBloc extends StreamBloc<ProfileScreenEvent, ProfileScreenState, ProfileScreenSuccess> {
  readonly nameController = this.own(new TextFieldController());
  readonly emailController = this.own(new TextFieldController());
  private saving = false;

  constructor(private readonly services: ProfileRequests) {
    super();
    void this._getData();
  }

  /**
   * Deletes the account on the service; true only when the service confirmed it (2xx). The caller signs out
   * then, and otherwise keeps the user signed in: an account the service kept must stay reachable.
   */
  async deleteAccount(): Promise<boolean> {
    try {
      const response = await this.services.deleteAccount();
      return response !== null && response.status >= 200 && response.status < 300;
    } catch {
      return false;
    }
  }

  protected override isSuccess(state: ProfileScreenState): state is ProfileScreenSuccess {
    return state instanceof ProfileScreenSuccess;
  }

  protected _mapEventToState(_event: ProfileScreenEvent): Promise<void> | undefined {
    // Two taps within one frame both arrive before the button shows its busy look: one save at a time.
    if (this.saving) return;
    this.saving = true;
    return this._updateInfo().finally(() => {
      this.saving = false;
    });
  }

  private async _getData(): Promise<void> {
    try {
      const response = await this.services.getData();
      if (response?.status !== 200) {
        this._newScreenState(new ProfileScreenError());
        return;
      }
      const model = profileModelFromJson(response.bodyBytes);
      this.fillTexts(model);
      this._newScreenState(new ProfileScreenSuccess(model));
    } catch {
      this._newScreenState(new ProfileScreenError());
    }
  }

  private async _updateInfo(): Promise<void> {
    const kept = this.successState;
    if (kept === undefined) return;
    try {
      this._newSuccessState(kept.copyWith({ loading: true }));
      const { model } = kept;
      const name = this.nameController.text;
      const email = this.emailController.text;
      const nameChanged = changed(name, model.firstName);
      const emailChanged = changed(email, model.email);
      if (!nameChanged && !emailChanged) {
        this._newSuccessState(kept.copyWith({ loading: false }));
        return;
      }
      // A changed text must pass its check; an unchanged one goes back as the service has it.
      const refused =
        (nameChanged && !Validation.validateText(name)) || (emailChanged && !Validation.validateEmail(email));
      if (refused) {
        this._newSuccessState(kept.copyWith({ error: true }));
        return;
      }
      const response = await this.services.updateData(email, name);
      if (response?.status !== 200) {
        this._newSuccessState(kept.copyWith({ error: true }));
        return;
      }
      const saved = profileModelFromJson(response.bodyBytes);
      this.fillTexts(saved);
      this._newSuccessState(kept.copyWith({ model: saved }));
    } catch {
      this._newSuccessState(kept.copyWith({ error: true }));
    }
  }

  private fillTexts(model: { firstName: string | undefined; email: string | undefined }): void {
    this.nameController.setText(model.firstName ?? '');
    this.emailController.setText(model.email ?? '');
  }
}
