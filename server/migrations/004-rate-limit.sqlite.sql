-- Counters of the limits (per client address, per number, per account), kept here so that every
-- server process on the database shares them. A counter starts afresh once `expires_at` (ms since
-- the epoch) has passed.
CREATE TABLE IF NOT EXISTS rate_limit (
  key TEXT PRIMARY KEY,
  hits INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS rate_limit_expiry ON rate_limit (expires_at);
