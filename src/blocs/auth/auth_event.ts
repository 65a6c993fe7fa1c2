import type { PickedImage } from '../../platform/image_picker_types';

export abstract class AuthEvent {}

/** Start-up routing: sign in again with the stored credentials, if any. */
export class DoRoute extends AuthEvent {}

export class DoLoginEvent extends AuthEvent {
  /** "email" and "password". */
  constructor(readonly payload: Readonly<Record<string, string>>) {
    super();
  }
}

export class DoSendOtpEvent extends AuthEvent {
  /** "email" and "type". */
  constructor(readonly payload: Readonly<Record<string, string>>) {
    super();
  }
}

export class DoUpdateProfileEvent extends AuthEvent {
  constructor(
    /** The profile's text fields. */
    readonly data: Readonly<Record<string, string>>,
    readonly token: string,
    /** Newly picked pictures only; an absent one keeps what the server has. */
    readonly photo?: PickedImage,
    readonly nidFront?: PickedImage,
    readonly nidBack?: PickedImage,
  ) {
    super();
  }
}

/** Reads the profile when none is held (a sign-in answer without one). */
export class DoFetchProfileEvent extends AuthEvent {
  constructor(readonly token: string) {
    super();
  }
}
