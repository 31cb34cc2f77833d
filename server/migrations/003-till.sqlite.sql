-- The till: staff accounts and their sessions, codes issued for purchases, vouchers redeemed.
CREATE TABLE IF NOT EXISTS staff (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  role TEXT NOT NULL CHECK (role IN ('cashier', 'manager')),
  password_hash TEXT NOT NULL,
  -- 1 while the password is the one-time password the command line printed.
  must_change INTEGER NOT NULL DEFAULT 1,
  created_at TEXT NOT NULL
);

-- Only a digest of the session token is kept.
CREATE TABLE IF NOT EXISTS staff_session (
  token_hash TEXT PRIMARY KEY,
  staff_id INTEGER NOT NULL REFERENCES staff (id),
  till TEXT NOT NULL,
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL
);

-- Who issued a code at the till, from which purchase.
CREATE TABLE IF NOT EXISTS till_code (
  code TEXT PRIMARY KEY REFERENCES qrcode (code),
  staff_id INTEGER NOT NULL REFERENCES staff (id),
  till TEXT NOT NULL,
  amount INTEGER NOT NULL,
  issued_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS till_code_day ON till_code (issued_at);

-- One row per voucher redeemed at a till; the primary key keeps it to one.
CREATE TABLE IF NOT EXISTS redemption (
  reward_id INTEGER PRIMARY KEY REFERENCES reward (id),
  staff_id INTEGER NOT NULL REFERENCES staff (id),
  till TEXT NOT NULL,
  redeemed_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS redemption_day ON redemption (redeemed_at);
CREATE INDEX IF NOT EXISTS reward_code ON reward (code);

-- NULL for codes minted on the command line: those keep working until they are used.
ALTER TABLE qrcode ADD COLUMN expires_at TEXT;
