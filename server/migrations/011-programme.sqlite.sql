-- The programme as data: each save a new version, kept; the newest is in force. Campaigns
-- multiply the stamps of a purchase on a schedule, at the stores they name. Banners get a
-- schedule and a version.
CREATE TABLE IF NOT EXISTS programme (
  version INTEGER PRIMARY KEY,
  body TEXT NOT NULL,
  saved_at TEXT NOT NULL,
  saved_by INTEGER REFERENCES staff (id)
);

CREATE TABLE IF NOT EXISTS campaign (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  multiplier INTEGER NOT NULL,
  starts_at TEXT NOT NULL,
  ends_at TEXT NOT NULL,
  -- JSON: days of the week (0 Sunday to 6), hours ({ from, until } or null), store ids.
  days TEXT NOT NULL,
  hours TEXT,
  store_ids TEXT NOT NULL,
  cap_per_member_per_day INTEGER NOT NULL,
  version INTEGER NOT NULL DEFAULT 1,
  created_at TEXT NOT NULL
);

-- The stamps a campaign added to a code, and of those the ones the member got when it was
-- scanned, under the campaign's cap per member per day; and the store of the till that issued it.
ALTER TABLE till_code ADD COLUMN campaign_id INTEGER REFERENCES campaign (id);
ALTER TABLE till_code ADD COLUMN bonus_stamps INTEGER NOT NULL DEFAULT 0;
ALTER TABLE till_code ADD COLUMN store_id INTEGER REFERENCES store (id);
ALTER TABLE till_code ADD COLUMN bonus_granted INTEGER NOT NULL DEFAULT 0;

ALTER TABLE banner ADD COLUMN starts_at TEXT;
ALTER TABLE banner ADD COLUMN ends_at TEXT;
ALTER TABLE banner ADD COLUMN version INTEGER NOT NULL DEFAULT 1;
