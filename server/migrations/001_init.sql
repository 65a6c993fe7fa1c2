-- Times that are only compared (expiries) are epoch milliseconds; times that members see are ISO 8601 text.

CREATE TABLE associations (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL
);

CREATE TABLE members (
  id INTEGER PRIMARY KEY,
  association_id INTEGER REFERENCES associations(id),
  name TEXT,
  phone TEXT,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT NOT NULL,
  photo TEXT,
  nid_front TEXT,
  nid_back TEXT,
  country TEXT,
  city TEXT,
  address TEXT,
  status TEXT NOT NULL DEFAULT 'active',
  created_at TEXT NOT NULL
);

-- Only the SHA-256 of a bearer token is kept, so a copy of the database opens no session.
CREATE TABLE sessions (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  token_hash TEXT NOT NULL UNIQUE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX sessions_by_member ON sessions(member_id);

-- A service card as the service issues it; its id is the "card_id" the app sends back.
CREATE TABLE service_cards (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  card_type TEXT,
  created_at TEXT NOT NULL
);

-- One member's holding of a service card; remaining quantities hang off this row.
CREATE TABLE member_cards (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  service_card_id INTEGER NOT NULL REFERENCES service_cards(id),
  card_number TEXT NOT NULL,
  card_holder_name TEXT,
  expire_date TEXT,
  status INTEGER NOT NULL DEFAULT 1,
  created_at TEXT NOT NULL,
  UNIQUE (member_id, service_card_id)
);

CREATE TABLE card_amenities (
  id INTEGER PRIMARY KEY,
  member_card_id INTEGER NOT NULL REFERENCES member_cards(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  quantity INTEGER NOT NULL CHECK (quantity >= 0),
  unit_price TEXT
);
CREATE INDEX card_amenities_by_card ON card_amenities(member_card_id);

CREATE TABLE other_cards (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  name TEXT,
  card_number TEXT NOT NULL,
  card_holder_name TEXT NOT NULL,
  expire_date TEXT NOT NULL,
  card_type TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT 1,
  created_at TEXT NOT NULL
);
CREATE INDEX other_cards_by_member ON other_cards(member_id);

-- The one list offered to every other card; prices are decimal text, never floating point.
CREATE TABLE other_card_amenities (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  unit_price TEXT NOT NULL,
  active INTEGER NOT NULL DEFAULT 1,
  created_at TEXT NOT NULL
);

CREATE TABLE service_points (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  address TEXT,
  active INTEGER NOT NULL DEFAULT 1,
  created_at TEXT NOT NULL
);

-- Names are copied at redeem time so the history keeps what the member saw then.
CREATE TABLE redeems (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  member_card_id INTEGER REFERENCES member_cards(id),
  service_card_id INTEGER REFERENCES service_cards(id),
  other_card_id INTEGER REFERENCES other_cards(id),
  service_point_id INTEGER NOT NULL REFERENCES service_points(id),
  card_name TEXT,
  card_type TEXT,
  service_center_name TEXT,
  status TEXT,
  paid_amount TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX redeems_by_member ON redeems(member_id, id);

CREATE TABLE redeem_items (
  id INTEGER PRIMARY KEY,
  redeem_id INTEGER NOT NULL REFERENCES redeems(id) ON DELETE CASCADE,
  card_amenity_id INTEGER REFERENCES card_amenities(id),
  other_card_amenity_id INTEGER REFERENCES other_card_amenities(id),
  amenity_name TEXT NOT NULL,
  quantity INTEGER NOT NULL CHECK (quantity > 0),
  unit_price TEXT
);
CREATE INDEX redeem_items_by_redeem ON redeem_items(redeem_id);

-- Codes are asked for any e-mail; member_id is null when the e-mail is no member's, so such a code never matches.
CREATE TABLE one_time_codes (
  id INTEGER PRIMARY KEY,
  email TEXT NOT NULL COLLATE NOCASE,
  type TEXT NOT NULL,
  member_id INTEGER REFERENCES members(id) ON DELETE CASCADE,
  code_hash TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  used_at INTEGER
);
CREATE INDEX one_time_codes_by_email ON one_time_codes(email, type, created_at);

CREATE TABLE reset_tokens (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  token_hash TEXT NOT NULL UNIQUE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);

CREATE TABLE uploaded_images (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('photo', 'nid_front', 'nid_back')),
  path TEXT NOT NULL UNIQUE,
  content_type TEXT NOT NULL,
  size_bytes INTEGER NOT NULL,
  created_at TEXT NOT NULL
);
