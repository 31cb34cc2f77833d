-- The schema of the first release; IF NOT EXISTS, so a database made before migrations takes it as is.
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

CREATE TABLE IF NOT EXISTS member (
  id INTEGER PRIMARY KEY,
  service TEXT NOT NULL CHECK (service IN ('live', 'demo')),
  membid TEXT NOT NULL,
  phone TEXT NOT NULL,
  username TEXT NOT NULL DEFAULT '',
  email TEXT NOT NULL DEFAULT '',
  walo TEXT NOT NULL DEFAULT '',
  -- Only a digest of the session token is kept.
  token_hash TEXT UNIQUE,
  password_hash TEXT,
  created_at TEXT NOT NULL,
  UNIQUE (service, membid)
);
CREATE UNIQUE INDEX IF NOT EXISTS member_login ON member (service, username) WHERE username <> '';

CREATE TABLE IF NOT EXISTS stamp (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES member (id),
  logo TEXT NOT NULL,
  number INTEGER NOT NULL,
  position INTEGER NOT NULL,
  time_opened TEXT,
  time_played TEXT,
  time_redeemed TEXT
);
CREATE INDEX IF NOT EXISTS stamp_book ON stamp (member_id, position);

CREATE TABLE IF NOT EXISTS reward (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES member (id),
  reward_type TEXT NOT NULL CHECK (reward_type IN ('product', 'game')),
  code TEXT NOT NULL,
  -- JSON text; NULL while the reward is unused.
  claim_result TEXT,
  image TEXT NOT NULL,
  header TEXT NOT NULL,
  detail TEXT NOT NULL,
  expiry_date TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS reward_member ON reward (member_id);

CREATE TABLE IF NOT EXISTS history (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES member (id),
  time TEXT NOT NULL,
  kind TEXT NOT NULL CHECK (kind IN ('scan', 'open', 'exchange', 'game')),
  stamp_count INTEGER,
  description TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS history_member ON history (member_id, time);

CREATE TABLE IF NOT EXISTS qrcode (
  code TEXT PRIMARY KEY,
  service TEXT NOT NULL CHECK (service IN ('live', 'demo')),
  stamps INTEGER NOT NULL CHECK (stamps > 0),
  created_at TEXT NOT NULL,
  used_at TEXT,
  used_by INTEGER REFERENCES member (id)
);

CREATE TABLE IF NOT EXISTS banner (
  id INTEGER PRIMARY KEY,
  service TEXT NOT NULL CHECK (service IN ('live', 'demo')),
  kind TEXT NOT NULL CHECK (kind IN ('home', 'stamp')),
  position INTEGER NOT NULL,
  image TEXT NOT NULL,
  header TEXT NOT NULL,
  url TEXT
);

-- E-wallet accounts, keyed by the phone number in national form.
CREATE TABLE IF NOT EXISTS walo (phone TEXT PRIMARY KEY, walo TEXT NOT NULL);

CREATE TABLE IF NOT EXISTS outbox (
  id INTEGER PRIMARY KEY,
  service TEXT NOT NULL CHECK (service IN ('live', 'demo')),
  phone TEXT NOT NULL,
  text TEXT NOT NULL,
  sent_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS outbox_recent ON outbox (service, phone, sent_at);
