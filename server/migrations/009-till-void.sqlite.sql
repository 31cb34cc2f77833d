-- A code not yet scanned can be voided; a redemption made by mistake can be reversed, with a reason.
ALTER TABLE till_code ADD COLUMN voided_at TEXT;
ALTER TABLE till_code ADD COLUMN voided_by INTEGER REFERENCES staff (id);

-- A reversed redemption leaves "redemption" (the voucher can be redeemed again) and is kept here.
CREATE TABLE IF NOT EXISTS redemption_reversal (
  id INTEGER PRIMARY KEY,
  reward_id INTEGER NOT NULL REFERENCES reward (id),
  staff_id INTEGER NOT NULL REFERENCES staff (id),
  till TEXT NOT NULL,
  redeemed_at TEXT NOT NULL,
  reversed_by INTEGER NOT NULL REFERENCES staff (id),
  reversed_till TEXT NOT NULL,
  reversed_at TEXT NOT NULL,
  reason TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS redemption_reversal_day ON redemption_reversal (reversed_at);
