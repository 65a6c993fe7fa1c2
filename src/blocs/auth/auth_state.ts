/** Session states. Two states of one class are equal whatever they hold. */
export abstract class AuthState {}

export class AuthInitial extends AuthState {}
/** Start-up sign-in succeeded. */
export class RouteRoot extends AuthState {}
/** No stored credentials, or the start-up sign-in failed. */
export class RouteLogin extends AuthState {}

export class LoginLoading extends AuthState {}
/** `token` and `profile` are set by the time this is emitted. */
export class LoginSuccess extends AuthState {}
export class LoginFailed extends AuthState {
  constructor(
    readonly title: string,
    readonly message: string,
  ) {
    super();
  }
}

export class SendOtpLoading extends AuthState {}
export class SendOtpSuccess extends AuthState {}
export class SendOtpFailed extends AuthState {
  constructor(
    readonly title: string,
    readonly message: string,
  ) {
    super();
  }
}

export class UpdateProfileLoading extends AuthState {}
export class UpdateProfileSuccess extends AuthState {
  constructor(
    readonly title: string,
    readonly message: string,
  ) {
    super();
  }
}
export class UpdateProfileFailed extends AuthState {
  constructor(
    readonly title: string,
    readonly message: string,
  ) {
    super();
  }
}

export class FetchProfileLoading extends AuthState {}
/** `profile` holds the record read. */
export class FetchProfileSuccess extends AuthState {}
/** The read failed or gave no record; `profile` is as it was. */
export class FetchProfileFailed extends AuthState {
  constructor(
    readonly title: string,
    readonly message: string,
  ) {
    super();
  }
}
