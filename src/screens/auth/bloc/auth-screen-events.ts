/** Events of the sign-in controller, shared by all sign-in screens. */
export abstract class AuthScreenEvent {}

/** Send a code to the number in the controller's phone field. */
export class AuthScreenSendPhone extends AuthScreenEvent {}

/** Sign in with the code in the controller's code field. */
export class AuthScreenSendSmsCode extends AuthScreenEvent {}

export class AuthScreenLoginWithEmail extends AuthScreenEvent {
  constructor(
    readonly email: string,
    readonly password: string,
  ) {
    super();
  }
}

export class AuthScreenRegisterWithEmail extends AuthScreenEvent {
  constructor(
    readonly email: string,
    readonly password: string,
  ) {
    super();
  }
}

export class AuthScreenResetPassword extends AuthScreenEvent {
  constructor(readonly email: string) {
    super();
  }
}

/** Switch the e-mail screen between sign-in and registration. */
export class AuthScreenToggleLoginRegister extends AuthScreenEvent {}

export class AuthScreenGoogleLogin extends AuthScreenEvent {}

export class AuthScreenAppleLogin extends AuthScreenEvent {}
