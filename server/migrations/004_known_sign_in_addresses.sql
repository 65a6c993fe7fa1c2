-- Addresses from which an e-mail last signed in successfully: the per-e-mail failure ceiling does not
-- apply to them, so strangers who fill it cannot lock the member out of the places they sign in from.
CREATE TABLE known_sign_in_addresses (
  email TEXT NOT NULL,
  address TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  PRIMARY KEY (email, address)
) WITHOUT ROWID;
CREATE INDEX known_sign_in_addresses_by_expiry ON known_sign_in_addresses(expires_at);
