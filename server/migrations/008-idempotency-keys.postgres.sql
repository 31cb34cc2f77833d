-- The first answer to a write sent with an Idempotency-Key, kept for 24 hours so that a repeat
-- (a till retrying after a lost reply) gets that answer instead of doing the write again.
CREATE TABLE IF NOT EXISTS idempotency_key (
  -- Whose key: "staff:<id>"; keys of different accounts never meet.
  owner TEXT NOT NULL,
  key TEXT NOT NULL,
  -- A digest of the route and the body: the same key with another request is refused.
  fingerprint TEXT NOT NULL,
  created_at TEXT NOT NULL,
  -- NULL while the first request runs, or if its answer never came (the process stopped).
  status INTEGER,
  body TEXT,
  PRIMARY KEY (owner, key)
);
CREATE INDEX IF NOT EXISTS idempotency_key_age ON idempotency_key (created_at);
