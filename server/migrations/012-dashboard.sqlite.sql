-- The dashboard's totals, kept up to date by triggers in the same transaction as each write, so
-- that a range of days costs the same however many rows lie behind it. A day is counted from
-- 1970-01-01 in the time zone of the row's store; rows with no store (store_id 0) use the
-- programme's zone, which the server keeps in meta as "dashboard_zone". local_day() is the
-- server's own function. Scope 0 is all stores together, any other scope one store.
CREATE TABLE IF NOT EXISTS dashboard_day (
  service TEXT NOT NULL,
  store_id INTEGER NOT NULL,
  day INTEGER NOT NULL,
  enrolled INTEGER NOT NULL DEFAULT 0,
  stamps_issued INTEGER NOT NULL DEFAULT 0,
  stamps_collected INTEGER NOT NULL DEFAULT 0,
  stamps_exchanged INTEGER NOT NULL DEFAULT 0,
  vouchers_issued INTEGER NOT NULL DEFAULT 0,
  vouchers_redeemed INTEGER NOT NULL DEFAULT 0,
  -- Product vouchers whose expiry falls on this day, neither redeemed nor voided.
  vouchers_expiring INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (service, store_id, day)
);
-- Redemptions by the whole days between the voucher's issue and its redemption, for the median.
CREATE TABLE IF NOT EXISTS dashboard_redeem_lag (
  service TEXT NOT NULL,
  store_id INTEGER NOT NULL,
  day INTEGER NOT NULL,
  lag INTEGER NOT NULL,
  redeemed INTEGER NOT NULL,
  PRIMARY KEY (service, store_id, day, lag)
);
-- The days a member was active (scanned a code or exchanged stamps), once each.
CREATE TABLE IF NOT EXISTS dashboard_member_day (
  scope INTEGER NOT NULL,
  member_id INTEGER NOT NULL,
  day INTEGER NOT NULL,
  PRIMARY KEY (scope, member_id, day)
);
-- Active days by the gap back to the member's active day before (400: none within a year), so
-- that the members active in any range of at most 366 days are a sum: those whose first active day
-- inside the range has its previous one before the range.
CREATE TABLE IF NOT EXISTS dashboard_active (
  service TEXT NOT NULL,
  scope INTEGER NOT NULL,
  day INTEGER NOT NULL,
  gap INTEGER NOT NULL,
  members INTEGER NOT NULL,
  PRIMARY KEY (service, scope, day, gap)
);
-- Members by the week (its Monday) they enrolled and each week they were active in.
CREATE TABLE IF NOT EXISTS dashboard_cohort (
  service TEXT NOT NULL,
  scope INTEGER NOT NULL,
  week INTEGER NOT NULL,
  active_week INTEGER NOT NULL,
  members INTEGER NOT NULL,
  PRIMARY KEY (service, scope, week, active_week)
);

-- The triggers write through these two views, whose own triggers do the adding.
CREATE VIEW IF NOT EXISTS dashboard_change AS SELECT * FROM dashboard_day;
CREATE TRIGGER IF NOT EXISTS dashboard_change_add INSTEAD OF INSERT ON dashboard_change
BEGIN
  INSERT INTO dashboard_day (service, store_id, day, enrolled, stamps_issued, stamps_collected,
    stamps_exchanged, vouchers_issued, vouchers_redeemed, vouchers_expiring)
  VALUES (NEW.service, NEW.store_id, NEW.day, coalesce(NEW.enrolled, 0),
    coalesce(NEW.stamps_issued, 0), coalesce(NEW.stamps_collected, 0),
    coalesce(NEW.stamps_exchanged, 0), coalesce(NEW.vouchers_issued, 0),
    coalesce(NEW.vouchers_redeemed, 0), coalesce(NEW.vouchers_expiring, 0))
  ON CONFLICT (service, store_id, day) DO UPDATE SET
    enrolled = enrolled + excluded.enrolled,
    stamps_issued = stamps_issued + excluded.stamps_issued,
    stamps_collected = stamps_collected + excluded.stamps_collected,
    stamps_exchanged = stamps_exchanged + excluded.stamps_exchanged,
    vouchers_issued = vouchers_issued + excluded.vouchers_issued,
    vouchers_redeemed = vouchers_redeemed + excluded.vouchers_redeemed,
    vouchers_expiring = vouchers_expiring + excluded.vouchers_expiring;
END;

CREATE VIEW IF NOT EXISTS dashboard_activity AS
  SELECT '' AS service, scope, member_id, day FROM dashboard_member_day;
CREATE TRIGGER IF NOT EXISTS dashboard_activity_add INSTEAD OF INSERT ON dashboard_activity
WHEN NEW.member_id IS NOT NULL AND NEW.day IS NOT NULL AND NOT EXISTS (
  SELECT 1 FROM dashboard_member_day
  WHERE scope = NEW.scope AND member_id = NEW.member_id AND day = NEW.day)
BEGIN
  -- The member's next active day now follows this one, not the one before.
  UPDATE dashboard_active SET members = members - 1
  WHERE service = NEW.service AND scope = NEW.scope
    AND (day, gap) = (
      SELECT n.day, CASE WHEN p.day IS NULL OR n.day - p.day >= 400 THEN 400 ELSE n.day - p.day END
      FROM (SELECT min(day) AS day FROM dashboard_member_day
            WHERE scope = NEW.scope AND member_id = NEW.member_id AND day > NEW.day) n,
           (SELECT max(day) AS day FROM dashboard_member_day
            WHERE scope = NEW.scope AND member_id = NEW.member_id AND day < NEW.day) p);
  INSERT INTO dashboard_active (service, scope, day, gap, members)
  SELECT NEW.service, NEW.scope, n.day,
         CASE WHEN n.day - NEW.day >= 400 THEN 400 ELSE n.day - NEW.day END, 1
  FROM (SELECT min(day) AS day FROM dashboard_member_day
        WHERE scope = NEW.scope AND member_id = NEW.member_id AND day > NEW.day) n
  WHERE n.day IS NOT NULL
  ON CONFLICT (service, scope, day, gap) DO UPDATE SET members = members + 1;
  INSERT INTO dashboard_active (service, scope, day, gap, members)
  SELECT NEW.service, NEW.scope, NEW.day,
         CASE WHEN p.day IS NULL OR NEW.day - p.day >= 400 THEN 400 ELSE NEW.day - p.day END, 1
  FROM (SELECT max(day) AS day FROM dashboard_member_day
        WHERE scope = NEW.scope AND member_id = NEW.member_id AND day < NEW.day) p
  WHERE true
  ON CONFLICT (service, scope, day, gap) DO UPDATE SET members = members + 1;
  -- The first active day of its week counts the member once in that week of their cohort.
  INSERT INTO dashboard_cohort (service, scope, week, active_week, members)
  SELECT NEW.service, NEW.scope, e.day - (e.day + 3) % 7, NEW.day - (NEW.day + 3) % 7, 1
  FROM (SELECT local_day(created_at, (SELECT value FROM meta WHERE key = 'dashboard_zone')) AS day
        FROM member WHERE id = NEW.member_id) e
  WHERE e.day IS NOT NULL AND NOT EXISTS (
    SELECT 1 FROM dashboard_member_day
    WHERE scope = NEW.scope AND member_id = NEW.member_id
      AND day BETWEEN NEW.day - (NEW.day + 3) % 7 AND NEW.day - (NEW.day + 3) % 7 + 6)
  ON CONFLICT (service, scope, week, active_week) DO UPDATE SET members = members + 1;
  INSERT INTO dashboard_member_day (scope, member_id, day) VALUES (NEW.scope, NEW.member_id, NEW.day);
END;

CREATE TRIGGER IF NOT EXISTS dashboard_enrolled AFTER INSERT ON member
BEGIN
  INSERT INTO dashboard_change (service, store_id, day, enrolled)
  VALUES (NEW.service, 0,
    local_day(NEW.created_at, (SELECT value FROM meta WHERE key = 'dashboard_zone')), 1);
END;

-- Stamps issued count on the day the till issued the code, until the code is voided.
CREATE TRIGGER IF NOT EXISTS dashboard_code_issued AFTER INSERT ON till_code
WHEN NEW.voided_at IS NULL
BEGIN
  INSERT INTO dashboard_change (service, store_id, day, stamps_issued)
  SELECT q.service, coalesce(NEW.store_id, 0),
    local_day(NEW.issued_at, coalesce((SELECT time_zone FROM store WHERE id = NEW.store_id),
                                      (SELECT value FROM meta WHERE key = 'dashboard_zone'))),
    q.stamps
  FROM qrcode q WHERE q.code = NEW.code;
END;
CREATE TRIGGER IF NOT EXISTS dashboard_code_voided AFTER UPDATE OF voided_at ON till_code
WHEN (OLD.voided_at IS NULL) <> (NEW.voided_at IS NULL)
BEGIN
  INSERT INTO dashboard_change (service, store_id, day, stamps_issued)
  SELECT q.service, coalesce(NEW.store_id, 0),
    local_day(NEW.issued_at, coalesce((SELECT time_zone FROM store WHERE id = NEW.store_id),
                                      (SELECT value FROM meta WHERE key = 'dashboard_zone'))),
    CASE WHEN NEW.voided_at IS NULL THEN q.stamps ELSE -q.stamps END
  FROM qrcode q WHERE q.code = NEW.code;
END;

-- A scan: the stamps the member got (campaign stamps past the cap are not), on the day of the
-- code's store, and the member active that day, for all stores and for that store.
CREATE TRIGGER IF NOT EXISTS dashboard_code_scanned AFTER UPDATE OF used_at ON qrcode
WHEN OLD.used_at IS NULL AND NEW.used_at IS NOT NULL
BEGIN
  INSERT INTO dashboard_change (service, store_id, day, stamps_collected)
  SELECT NEW.service, x.store_id, local_day(NEW.used_at, x.zone), NEW.stamps - x.lost
  FROM (SELECT coalesce(t.store_id, 0) AS store_id, coalesce(t.bonus_stamps - t.bonus_granted, 0) AS lost,
               coalesce(s.time_zone, (SELECT value FROM meta WHERE key = 'dashboard_zone')) AS zone
        FROM (SELECT 1) LEFT JOIN till_code t ON t.code = NEW.code
        LEFT JOIN store s ON s.id = t.store_id) x;
  INSERT INTO dashboard_activity (service, scope, member_id, day)
  SELECT NEW.service, CASE WHEN k.scope = 0 THEN 0 ELSE x.store_id END, NEW.used_by,
         local_day(NEW.used_at, x.zone)
  FROM (SELECT coalesce(t.store_id, 0) AS store_id,
               coalesce(s.time_zone, (SELECT value FROM meta WHERE key = 'dashboard_zone')) AS zone
        FROM (SELECT 1) o LEFT JOIN till_code t ON t.code = NEW.code
        LEFT JOIN store s ON s.id = t.store_id) x
  JOIN (SELECT 0 AS scope UNION ALL SELECT 1) k ON k.scope = 0 OR x.store_id <> 0;
END;
-- Campaign stamps granted under the cap are set just after the scan, in the same transaction.
CREATE TRIGGER IF NOT EXISTS dashboard_bonus_granted AFTER UPDATE OF bonus_granted ON till_code
WHEN NEW.bonus_granted <> OLD.bonus_granted
BEGIN
  INSERT INTO dashboard_change (service, store_id, day, stamps_collected)
  SELECT q.service, coalesce(NEW.store_id, 0),
    local_day(q.used_at, coalesce((SELECT time_zone FROM store WHERE id = NEW.store_id),
                                  (SELECT value FROM meta WHERE key = 'dashboard_zone'))),
    NEW.bonus_granted - OLD.bonus_granted
  FROM qrcode q WHERE q.code = NEW.code AND q.used_at IS NOT NULL;
END;

-- Stamps exchanged for a reward, and the member active that day; an exchange has no store.
CREATE TRIGGER IF NOT EXISTS dashboard_exchanged AFTER INSERT ON history
WHEN NEW.kind = 'exchange' AND NEW.stamp_count > 0
BEGIN
  INSERT INTO dashboard_change (service, store_id, day, stamps_exchanged)
  SELECT m.service, 0,
    local_day(NEW.time, (SELECT value FROM meta WHERE key = 'dashboard_zone')), NEW.stamp_count
  FROM member m WHERE m.id = NEW.member_id;
  INSERT INTO dashboard_activity (service, scope, member_id, day)
  SELECT m.service, 0, m.id,
    local_day(NEW.time, (SELECT value FROM meta WHERE key = 'dashboard_zone'))
  FROM member m WHERE m.id = NEW.member_id;
END;

-- A product voucher counts as issued on its day, and as expiring on its expiry day until it is
-- redeemed or voided.
CREATE TRIGGER IF NOT EXISTS dashboard_voucher_issued AFTER INSERT ON reward
WHEN NEW.reward_type = 'product'
BEGIN
  INSERT INTO dashboard_change (service, store_id, day, vouchers_issued)
  SELECT m.service, 0,
    local_day(NEW.created_at, (SELECT value FROM meta WHERE key = 'dashboard_zone')), 1
  FROM member m WHERE m.id = NEW.member_id;
  INSERT INTO dashboard_change (service, store_id, day, vouchers_expiring)
  SELECT m.service, 0,
    local_day(NEW.expiry_date, (SELECT value FROM meta WHERE key = 'dashboard_zone')), 1
  FROM member m WHERE m.id = NEW.member_id AND NEW.voided_at IS NULL;
END;
CREATE TRIGGER IF NOT EXISTS dashboard_voucher_voided AFTER UPDATE OF voided_at ON reward
WHEN NEW.reward_type = 'product' AND (OLD.voided_at IS NULL) <> (NEW.voided_at IS NULL)
  AND NOT EXISTS (SELECT 1 FROM redemption WHERE reward_id = NEW.id)
BEGIN
  INSERT INTO dashboard_change (service, store_id, day, vouchers_expiring)
  SELECT m.service, 0,
    local_day(NEW.expiry_date, (SELECT value FROM meta WHERE key = 'dashboard_zone')),
    CASE WHEN NEW.voided_at IS NULL THEN 1 ELSE -1 END
  FROM member m WHERE m.id = NEW.member_id;
END;

-- A redemption counts at the store of the account that took it in, on that store's day; reversed,
-- it is taken back from the day it was made.
CREATE TRIGGER IF NOT EXISTS dashboard_redeemed AFTER INSERT ON redemption
BEGIN
  INSERT INTO dashboard_change (service, store_id, day, vouchers_redeemed)
  SELECT x.service, x.store_id, local_day(NEW.redeemed_at, x.zone), 1 FROM (
    SELECT m.service, coalesce(st.store_id, 0) AS store_id,
           coalesce(s.time_zone, (SELECT value FROM meta WHERE key = 'dashboard_zone')) AS zone
    FROM reward r JOIN member m ON m.id = r.member_id
    LEFT JOIN staff st ON st.id = NEW.staff_id LEFT JOIN store s ON s.id = st.store_id
    WHERE r.id = NEW.reward_id) x;
  INSERT INTO dashboard_redeem_lag (service, store_id, day, lag, redeemed)
  SELECT x.service, x.store_id, local_day(NEW.redeemed_at, x.zone),
         local_day(NEW.redeemed_at, x.zone) - local_day(x.created_at, x.zone), 1 FROM (
    SELECT m.service, r.created_at, coalesce(st.store_id, 0) AS store_id,
           coalesce(s.time_zone, (SELECT value FROM meta WHERE key = 'dashboard_zone')) AS zone
    FROM reward r JOIN member m ON m.id = r.member_id
    LEFT JOIN staff st ON st.id = NEW.staff_id LEFT JOIN store s ON s.id = st.store_id
    WHERE r.id = NEW.reward_id) x
  WHERE true
  ON CONFLICT (service, store_id, day, lag) DO UPDATE SET redeemed = redeemed + 1;
  INSERT INTO dashboard_change (service, store_id, day, vouchers_expiring)
  SELECT m.service, 0,
    local_day(r.expiry_date, (SELECT value FROM meta WHERE key = 'dashboard_zone')), -1
  FROM reward r JOIN member m ON m.id = r.member_id
  WHERE r.id = NEW.reward_id AND r.reward_type = 'product' AND r.voided_at IS NULL;
END;
CREATE TRIGGER IF NOT EXISTS dashboard_redemption_reversed AFTER DELETE ON redemption
BEGIN
  INSERT INTO dashboard_change (service, store_id, day, vouchers_redeemed)
  SELECT x.service, x.store_id, local_day(OLD.redeemed_at, x.zone), -1 FROM (
    SELECT m.service, coalesce(st.store_id, 0) AS store_id,
           coalesce(s.time_zone, (SELECT value FROM meta WHERE key = 'dashboard_zone')) AS zone
    FROM reward r JOIN member m ON m.id = r.member_id
    LEFT JOIN staff st ON st.id = OLD.staff_id LEFT JOIN store s ON s.id = st.store_id
    WHERE r.id = OLD.reward_id) x;
  UPDATE dashboard_redeem_lag SET redeemed = redeemed - 1
  WHERE (service, store_id, day, lag) = (
    SELECT x.service, x.store_id, local_day(OLD.redeemed_at, x.zone),
           local_day(OLD.redeemed_at, x.zone) - local_day(x.created_at, x.zone) FROM (
      SELECT m.service, r.created_at, coalesce(st.store_id, 0) AS store_id,
             coalesce(s.time_zone, (SELECT value FROM meta WHERE key = 'dashboard_zone')) AS zone
      FROM reward r JOIN member m ON m.id = r.member_id
      LEFT JOIN staff st ON st.id = OLD.staff_id LEFT JOIN store s ON s.id = st.store_id
      WHERE r.id = OLD.reward_id) x);
  INSERT INTO dashboard_change (service, store_id, day, vouchers_expiring)
  SELECT m.service, 0,
    local_day(r.expiry_date, (SELECT value FROM meta WHERE key = 'dashboard_zone')), 1
  FROM reward r JOIN member m ON m.id = r.member_id
  WHERE r.id = OLD.reward_id AND r.reward_type = 'product' AND r.voided_at IS NULL;
END;

-- A store's days move with its time zone: the server builds the totals again before the next read.
CREATE TRIGGER IF NOT EXISTS dashboard_zone_moved AFTER UPDATE OF time_zone ON store
WHEN NEW.time_zone <> OLD.time_zone
BEGIN
  DELETE FROM meta WHERE key = 'dashboard_built';
END;
