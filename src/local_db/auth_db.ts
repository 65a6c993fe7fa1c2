import { logger } from '../configs/app_messages';
import type { AuthDBModel } from '../models/auth/auth_db_mod';
import { secureStorage, type SecureStorage } from '../platform/secure_storage';
import { localCredentialsHint, type CredentialsHint } from './credentials_hint';

const emailKey = 'email';
const passwordKey = 'password';

/** The member's e-mail and password kept for the automatic sign-in at the next start. */
export class AuthDB {
  constructor(
    private readonly storage: SecureStorage = secureStorage,
    private readonly hint: CredentialsHint = localCredentialsHint,
  ) {}

  saveEmail(email: string): Promise<boolean> {
    return this.storage.set(emailKey, email);
  }

  async savePassword(password: string): Promise<boolean> {
    const saved = await this.storage.set(passwordKey, password);
    if (saved) this.hint.set(true);
    logger.info(`save : ${saved}`);
    return saved;
  }

  /**
   * Saves a new password only when the stored e-mail is this member's (compared trimmed, without regard to
   * case): a password set for one member is never paired with another member's e-mail. True when saved.
   */
  async savePasswordFor(email: string, password: string): Promise<boolean> {
    const stored = await this.storage.get(emailKey);
    if (stored === undefined || normalised(stored) !== normalised(email)) return false;
    return this.savePassword(password);
  }

  /** Both entries, or nothing when either is missing; an empty text counts as present. */
  async getAuthInfo(): Promise<AuthDBModel | undefined> {
    // Read side by side: the start waits for this before it draws anything.
    const [email, password] = await Promise.all([this.storage.get(emailKey), this.storage.get(passwordKey)]);
    const kept = email !== undefined && password !== undefined;
    // Brought in line with the vault at every read: the vault can hold credentials the mark misses (site
    // data cleared in part, or kept by an install that wrote no mark).
    this.hint.set(kept);
    return kept ? { email, password } : undefined;
  }

  async deleteAuthInfo(): Promise<void> {
    this.hint.set(false);
    await this.storage.remove(emailKey);
    await this.storage.remove(passwordKey);
  }
}

function normalised(email: string): string {
  return email.trim().toLowerCase();
}

export const authDb = new AuthDB();
