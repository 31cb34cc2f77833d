-- Verification codes drawn by the server, one row per number and service. Only a digest of the
-- live code is kept. Times are ms since the epoch.
CREATE TABLE IF NOT EXISTS enrolment (
  service TEXT NOT NULL,
  phone TEXT NOT NULL,
  -- The live code's salted digest; null when the number has no live code.
  code_hash TEXT,
  code_expires_at BIGINT NOT NULL DEFAULT 0,
  -- Wrong tries on the live code, and on every code since the last success.
  code_failures INTEGER NOT NULL DEFAULT 0,
  number_failures INTEGER NOT NULL DEFAULT 0,
  -- No new code before this time, after too many failures in a row.
  locked_until BIGINT NOT NULL DEFAULT 0,
  -- Codes sent since the back-off last started afresh, and when the last one went.
  sends INTEGER NOT NULL DEFAULT 0,
  last_sent_at BIGINT NOT NULL DEFAULT 0,
  PRIMARY KEY (service, phone)
);
