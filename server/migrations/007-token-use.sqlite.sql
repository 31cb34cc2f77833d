-- When the member's token was last used, kept to the day: a token unused for long stops working.
ALTER TABLE member ADD COLUMN token_used_at TEXT;
-- Tokens issued before this was kept count their idle time from now.
UPDATE member SET token_used_at = strftime('%Y-%m-%dT%H:%M:%fZ', 'now')
WHERE token_hash IS NOT NULL AND token_used_at IS NULL;
