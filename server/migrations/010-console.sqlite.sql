-- rebuilds tables
-- The programme console: stores, a till account's store and the admin role, an audit log that is
-- only ever added to, and members blocked, vouchers voided and stamps adjusted by support, which
-- the member's history shows as kind 'support'. SQLite cannot widen a CHECK in place, so the staff
-- and history tables are rebuilt: the store runs this with foreign keys off and checks them before
-- it commits.
CREATE TABLE IF NOT EXISTS store (
  id INTEGER PRIMARY KEY,
  code TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  time_zone TEXT NOT NULL,
  version INTEGER NOT NULL DEFAULT 1,
  created_at TEXT NOT NULL
);
-- The accounts made before stores existed belong to this one.
INSERT INTO store (code, name, time_zone, created_at)
  SELECT 'UTAMA', 'Toko utama', 'Asia/Jakarta', strftime('%Y-%m-%dT%H:%M:%fZ', 'now')
  WHERE NOT EXISTS (SELECT 1 FROM store);

-- The copy below names every column staff had; a column added since stops the migration here
-- instead of being lost.
CREATE TEMPORARY TABLE staff_columns_known (known INTEGER CHECK (known = 1));
INSERT INTO staff_columns_known SELECT count(*) = 8 FROM pragma_table_info('staff');
DROP TABLE staff_columns_known;

CREATE TABLE staff_next (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  role TEXT NOT NULL CHECK (role IN ('cashier', 'manager', 'admin')),
  password_hash TEXT NOT NULL,
  must_change INTEGER NOT NULL DEFAULT 1,
  created_at TEXT NOT NULL,
  disabled_at TEXT,
  password_set_at TEXT,
  store_id INTEGER REFERENCES store (id),
  version INTEGER NOT NULL DEFAULT 1
);
INSERT INTO staff_next (id, name, role, password_hash, must_change, created_at, disabled_at,
                        password_set_at, store_id)
  SELECT id, name, role, password_hash, must_change, created_at, disabled_at, password_set_at,
         (SELECT min(id) FROM store)
  FROM staff;
DROP TABLE staff;
ALTER TABLE staff_next RENAME TO staff;

-- Who changed what, from where, and why. Triggers refuse any change or removal of an entry.
CREATE TABLE IF NOT EXISTS audit (
  id INTEGER PRIMARY KEY,
  at TEXT NOT NULL,
  actor_id INTEGER REFERENCES staff (id),
  actor TEXT NOT NULL,
  address TEXT NOT NULL,
  kind TEXT NOT NULL,
  target TEXT NOT NULL,
  before_json TEXT,
  after_json TEXT,
  reason TEXT
);
CREATE INDEX IF NOT EXISTS audit_at ON audit (at);
CREATE TRIGGER IF NOT EXISTS audit_unchanged BEFORE UPDATE ON audit
BEGIN
  SELECT RAISE(ABORT, 'audit entries are never changed');
END;
CREATE TRIGGER IF NOT EXISTS audit_kept BEFORE DELETE ON audit
BEGIN
  SELECT RAISE(ABORT, 'audit entries are never removed');
END;

CREATE TEMPORARY TABLE history_columns_known (known INTEGER CHECK (known = 1));
INSERT INTO history_columns_known SELECT count(*) = 6 FROM pragma_table_info('history');
DROP TABLE history_columns_known;
CREATE TABLE history_next (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES member (id),
  time TEXT NOT NULL,
  kind TEXT NOT NULL CHECK (kind IN ('scan', 'open', 'exchange', 'game', 'support')),
  stamp_count INTEGER,
  description TEXT NOT NULL
);
INSERT INTO history_next (id, member_id, time, kind, stamp_count, description)
  SELECT id, member_id, time, kind, stamp_count, description FROM history;
DROP TABLE history;
ALTER TABLE history_next RENAME TO history;
CREATE INDEX IF NOT EXISTS history_member ON history (member_id, time);

ALTER TABLE member ADD COLUMN blocked_at TEXT;
ALTER TABLE member ADD COLUMN blocked_reason TEXT;
ALTER TABLE reward ADD COLUMN voided_at TEXT;
