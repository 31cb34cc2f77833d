-- Each time a member number is enrolled again (a new device takes its session), for the fraud
-- signals; and the indexes their queries and the exports read by. SQLite's local_date and
-- seconds_between are functions the server registers on each connection.
CREATE TABLE IF NOT EXISTS member_reenrolment (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES member (id),
  at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS member_reenrolment_at ON member_reenrolment (at);
CREATE INDEX IF NOT EXISTS member_reenrolment_member ON member_reenrolment (member_id, at);
CREATE INDEX IF NOT EXISTS qrcode_used ON qrcode (used_at);
CREATE INDEX IF NOT EXISTS qrcode_created ON qrcode (created_at);
CREATE INDEX IF NOT EXISTS till_code_staff ON till_code (staff_id, issued_at);
CREATE INDEX IF NOT EXISTS member_created ON member (created_at);
CREATE INDEX IF NOT EXISTS reward_created ON reward (created_at);
