-- Till accounts can be disabled, and a one-time password runs out a day after it was set.
ALTER TABLE staff ADD COLUMN IF NOT EXISTS disabled_at TEXT;
ALTER TABLE staff ADD COLUMN IF NOT EXISTS password_set_at TEXT;
UPDATE staff SET password_set_at = created_at WHERE password_set_at IS NULL;

-- Voucher codes are unique. Of rewards that share a code, all but the oldest get a new random one
-- (TKR and twelve capitals or digits, as new vouchers have), and the member's history says so.
-- A version 4 UUID's hex digits 1-12 are all random.
CREATE TEMPORARY TABLE recoded ON COMMIT DROP AS
  SELECT r.id, r.member_id, r.header,
         'TKR' || upper(substr(replace(gen_random_uuid()::text, '-', ''), 1, 12)) AS code
  FROM reward r
  WHERE EXISTS (SELECT 1 FROM reward o WHERE o.code = r.code AND o.id < r.id);
UPDATE reward SET code = recoded.code FROM recoded WHERE recoded.id = reward.id;
INSERT INTO history (member_id, time, kind, stamp_count, description)
  SELECT member_id, to_char(now() AT TIME ZONE 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"'), 'exchange',
         NULL, 'Kode ' || header || ' diganti menjadi ' || code || ': kode lamanya juga dipakai voucher lain.'
  FROM recoded;

DROP INDEX IF EXISTS reward_code;
CREATE UNIQUE INDEX IF NOT EXISTS reward_code ON reward (code);
