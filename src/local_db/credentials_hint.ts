/**
 * A mark beside the kept credentials that index.html's start script (public/sign_in_shell.js) reads at
 * once, where the vault itself answers only asynchronously: present while credentials are kept, so a
 * returning member's start shows the splash and not the sign-in form. It holds nothing of them.
 */
export const credentialsHintKey = 'kiv.credentials';

export interface CredentialsHint {
  set(kept: boolean): void;
}

export const localCredentialsHint: CredentialsHint = {
  set(kept) {
    try {
      if (typeof localStorage === 'undefined') return;
      if (kept) localStorage.setItem(credentialsHintKey, 'kept');
      else localStorage.removeItem(credentialsHintKey);
    } catch {
      // Without storage the start script assumes kept credentials and shows the splash: only slower.
    }
  },
};
