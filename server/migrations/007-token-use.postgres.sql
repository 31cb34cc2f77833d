-- When the member's token was last used, kept to the day: a token unused for long stops working.
ALTER TABLE member ADD COLUMN IF NOT EXISTS token_used_at TEXT;
-- Tokens issued before this was kept count their idle time from now.
UPDATE member SET token_used_at = to_char(now() AT TIME ZONE 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')
WHERE token_hash IS NOT NULL AND token_used_at IS NULL;
