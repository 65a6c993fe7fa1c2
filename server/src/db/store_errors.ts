/**
 * The database cannot be reached or did not answer in time (an outage, a restart, a full pool). Answered as
 * 503 with the usual envelope; the member can try again in a moment, and nothing half-done was kept.
 */
export class StoreUnavailable extends Error {
  constructor(cause: unknown) {
    super('the database is unavailable', { cause });
    this.name = 'StoreUnavailable';
  }
}
