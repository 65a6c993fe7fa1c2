/** The kind of one-time code the recovery asks for: a member's forgotten password. */
export const recoveryCodeType = 'forget_kiv_user';

/** What travels through the recovery screens: "email" and "type", and "otp" for the check. */
export type RecoveryPayload = Readonly<Record<string, string>>;

export function sendCodePayload(email: string): RecoveryPayload {
  return { email: email.trim(), type: recoveryCodeType };
}

/** A copy with the entered code; the payload the code screen holds stays without it. */
export function matchPayload(payload: RecoveryPayload, otp: string): RecoveryPayload {
  return { ...payload, otp };
}

export function resetPayload(token: string, payload: RecoveryPayload, retyped: string): RecoveryPayload {
  return { token, email: payload.email ?? '', password: retyped.trim() };
}

export function newPasswordValidator(text: string): string | undefined {
  return text.length === 0 ? 'Please enter new password' : undefined;
}

/** Checks the re-typed password against the new one; surrounding blanks do not count. */
export function retypedPasswordValidator(newPassword: string): (text: string) => string | undefined {
  return (text) => {
    if (text.length === 0) return 'Please enter re-type password';
    if (text.trim() !== newPassword.trim()) return 'Retype password does not match';
    return undefined;
  };
}
