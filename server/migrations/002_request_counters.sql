-- Request and failure counts of the sign-in and code limits, per key and fixed window, shared by every
-- process on the file so that more processes do not mean more tries.
CREATE TABLE request_counters (
  key TEXT NOT NULL,
  window_start INTEGER NOT NULL,
  count INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  PRIMARY KEY (key, window_start)
) WITHOUT ROWID;
CREATE INDEX request_counters_by_expiry ON request_counters(expires_at);
