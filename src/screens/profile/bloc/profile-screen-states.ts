import type { ProfileModel } from '@/models/profile';

/** States of {@link ProfileScreenBloc}. */
export abstract class ProfileScreenState {}

/** The profile could not be loaded; the screen offers only signing out. */
export class ProfileScreenError extends ProfileScreenState {}

export class ProfileScreenSuccess extends ProfileScreenState {
  constructor(
    /** The profile as last loaded or saved. */
    readonly model: ProfileModel,
    /** A save is running. */
    readonly loading = false,
    /** The last save attempt failed or its input was refused. */
    readonly error = false,
  ) {
    super();
  }

  /** A new state: `model` stays unless given; `loading` and `error` are false unless given (never carried over). */
  copyWith({ error, loading, model }: { error?: boolean; loading?: boolean; model?: ProfileModel } = {}) {
    return new ProfileScreenSuccess(model ?? this.model, loading ?? false, error ?? false);
  }
}
