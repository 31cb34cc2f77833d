-- Till accounts can be disabled, and a one-time password runs out a day after it was set.
ALTER TABLE staff ADD COLUMN disabled_at TEXT;
ALTER TABLE staff ADD COLUMN password_set_at TEXT;
UPDATE staff SET password_set_at = created_at;

-- Voucher codes are unique. Of rewards that share a code, all but the oldest get a new random one
-- (TKR and twelve capitals or digits, as new vouchers have), and the member's history says so.
CREATE TEMPORARY TABLE recoded AS
  SELECT r.id, r.member_id, r.header,
         'TKR' || hex(randomblob(6)) AS code
  FROM reward r
  WHERE EXISTS (SELECT 1 FROM reward o WHERE o.code = r.code AND o.id < r.id);
UPDATE reward SET code = (SELECT code FROM recoded WHERE recoded.id = reward.id)
  WHERE id IN (SELECT id FROM recoded);
INSERT INTO history (member_id, time, kind, stamp_count, description)
  SELECT member_id, strftime('%Y-%m-%dT%H:%M:%fZ', 'now'), 'exchange', NULL,
         'Kode ' || header || ' diganti menjadi ' || code || ': kode lamanya juga dipakai voucher lain.'
  FROM recoded;
DROP TABLE recoded;

DROP INDEX IF EXISTS reward_code;
CREATE UNIQUE INDEX IF NOT EXISTS reward_code ON reward (code);
