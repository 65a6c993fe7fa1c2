-- The answers of redeems sent with an Idempotency-Key, per member and key, so a retry of a redeem whose answer
-- was lost is answered again rather than spent twice. request_hash tells the request the key was first used
-- for. status and answer are null only inside the transaction that claims the key (PostgreSQL's).
CREATE TABLE idempotency_keys (
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  key TEXT NOT NULL,
  request_hash TEXT NOT NULL,
  status INTEGER,
  answer TEXT,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  PRIMARY KEY (member_id, key)
) WITHOUT ROWID;
CREATE INDEX idempotency_keys_by_expiry ON idempotency_keys(expires_at);

-- What the periodic sweep deletes is found by its expiry; what a password change voids, by its member.
CREATE INDEX one_time_codes_by_expiry ON one_time_codes(expires_at);
CREATE INDEX one_time_codes_by_member ON one_time_codes(member_id);
CREATE INDEX reset_tokens_by_expiry ON reset_tokens(expires_at);
CREATE INDEX reset_tokens_by_member ON reset_tokens(member_id);
CREATE INDEX sessions_by_expiry ON sessions(expires_at);
CREATE INDEX uploaded_images_by_member ON uploaded_images(member_id);
