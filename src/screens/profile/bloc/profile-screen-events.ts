/** Events of {@link ProfileScreenBloc}. */
export abstract class ProfileScreenEvent {}

/** Saves the name and e-mail texts. */
export class ProfileScreenUpdateInfo extends ProfileScreenEvent {}
