-- The dashboard's totals, kept up to date by triggers in the same transaction as each write, so
-- that a range of days costs the same however many rows lie behind it. A day is counted from
-- 1970-01-01 in the time zone of the row's store; rows with no store (store_id 0) use the
-- programme's zone, which the server keeps in meta as "dashboard_zone". Scope 0 is all stores
-- together, any other scope one store. The counted tables keep a row per shard: each connection
-- adds to the shard of its backend, so that writes of one day do not queue for one row's lock; a
-- read sums the shards.
CREATE TABLE IF NOT EXISTS dashboard_day (
  service TEXT NOT NULL,
  store_id BIGINT NOT NULL,
  day INTEGER NOT NULL,
  enrolled INTEGER NOT NULL DEFAULT 0,
  stamps_issued INTEGER NOT NULL DEFAULT 0,
  stamps_collected INTEGER NOT NULL DEFAULT 0,
  stamps_exchanged INTEGER NOT NULL DEFAULT 0,
  vouchers_issued INTEGER NOT NULL DEFAULT 0,
  vouchers_redeemed INTEGER NOT NULL DEFAULT 0,
  -- Product vouchers whose expiry falls on this day, neither redeemed nor voided.
  vouchers_expiring INTEGER NOT NULL DEFAULT 0,
  shard INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (service, store_id, day, shard)
);
-- Redemptions by the whole days between the voucher's issue and its redemption, for the median.
CREATE TABLE IF NOT EXISTS dashboard_redeem_lag (
  service TEXT NOT NULL,
  store_id BIGINT NOT NULL,
  day INTEGER NOT NULL,
  lag INTEGER NOT NULL,
  redeemed INTEGER NOT NULL,
  shard INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (service, store_id, day, lag, shard)
);
-- The days a member was active (scanned a code or exchanged stamps), once each.
CREATE TABLE IF NOT EXISTS dashboard_member_day (
  scope BIGINT NOT NULL,
  member_id BIGINT NOT NULL,
  day INTEGER NOT NULL,
  PRIMARY KEY (scope, member_id, day)
);
-- Active days by the gap back to the member's active day before (400: none within a year), so
-- that the members active in any range of at most 366 days are a sum: those whose first active day
-- inside the range has its previous one before the range.
CREATE TABLE IF NOT EXISTS dashboard_active (
  service TEXT NOT NULL,
  scope BIGINT NOT NULL,
  day INTEGER NOT NULL,
  gap INTEGER NOT NULL,
  members INTEGER NOT NULL,
  shard INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (service, scope, day, gap, shard)
);
-- Members by the week (its Monday) they enrolled and each week they were active in.
CREATE TABLE IF NOT EXISTS dashboard_cohort (
  service TEXT NOT NULL,
  scope BIGINT NOT NULL,
  week INTEGER NOT NULL,
  active_week INTEGER NOT NULL,
  members INTEGER NOT NULL,
  shard INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (service, scope, week, active_week, shard)
);

-- The day of an ISO time in a zone; a zone that is missing counts as UTC. The helpers are PL/pgSQL,
-- whose plans a session keeps, where a SQL function called from a trigger is planned at each call.
-- Those that read a table plan each statement with its values (plan_cache_mode): a plan kept from
-- when the table was empty would read it whole once it has grown.
CREATE OR REPLACE FUNCTION local_day(at TEXT, zone TEXT) RETURNS INTEGER
LANGUAGE plpgsql STABLE AS $$
BEGIN
  RETURN (at::timestamptz AT TIME ZONE coalesce(nullif(zone, ''), 'UTC'))::date - DATE '1970-01-01';
END $$;

-- The zone of a store's days; rows with no store use the programme's.
CREATE OR REPLACE FUNCTION dashboard_zone(a_store BIGINT) RETURNS TEXT
LANGUAGE plpgsql STABLE SET plan_cache_mode = force_custom_plan AS $$
DECLARE
  v_zone TEXT;
BEGIN
  IF a_store IS NOT NULL THEN
    SELECT time_zone INTO v_zone FROM store WHERE id = a_store;
  END IF;
  IF v_zone IS NULL THEN
    SELECT value INTO v_zone FROM meta WHERE key = 'dashboard_zone';
  END IF;
  RETURN v_zone;
END $$;

-- The shard this connection adds to.
CREATE OR REPLACE FUNCTION dashboard_shard() RETURNS INTEGER
LANGUAGE plpgsql STABLE AS $$
BEGIN
  RETURN pg_backend_pid() % 32;
END $$;

CREATE OR REPLACE FUNCTION dashboard_add(
  a_service TEXT, a_store BIGINT, a_day INTEGER, a_enrolled INTEGER, a_issued INTEGER,
  a_collected INTEGER, a_exchanged INTEGER, a_vouchers INTEGER, a_redeemed INTEGER,
  a_expiring INTEGER) RETURNS VOID
LANGUAGE plpgsql SET plan_cache_mode = force_custom_plan AS $$
BEGIN
  INSERT INTO dashboard_day AS d (service, store_id, day, enrolled, stamps_issued, stamps_collected,
    stamps_exchanged, vouchers_issued, vouchers_redeemed, vouchers_expiring, shard)
  VALUES (a_service, a_store, a_day, a_enrolled, a_issued, a_collected, a_exchanged, a_vouchers,
    a_redeemed, a_expiring, dashboard_shard())
  ON CONFLICT (service, store_id, day, shard) DO UPDATE SET
    enrolled = d.enrolled + excluded.enrolled,
    stamps_issued = d.stamps_issued + excluded.stamps_issued,
    stamps_collected = d.stamps_collected + excluded.stamps_collected,
    stamps_exchanged = d.stamps_exchanged + excluded.stamps_exchanged,
    vouchers_issued = d.vouchers_issued + excluded.vouchers_issued,
    vouchers_redeemed = d.vouchers_redeemed + excluded.vouchers_redeemed,
    vouchers_expiring = d.vouchers_expiring + excluded.vouchers_expiring;
END $$;

CREATE OR REPLACE FUNCTION dashboard_gap(later INTEGER, earlier INTEGER) RETURNS INTEGER
LANGUAGE plpgsql IMMUTABLE AS $$
BEGIN
  RETURN CASE WHEN earlier IS NULL OR later - earlier >= 400 THEN 400 ELSE later - earlier END;
END $$;

-- A member active on a day, counted once per day and scope.
CREATE OR REPLACE FUNCTION dashboard_activity(
  a_service TEXT, a_scope BIGINT, a_member BIGINT, a_day INTEGER) RETURNS VOID
LANGUAGE plpgsql SET plan_cache_mode = force_custom_plan AS $$
DECLARE
  v_prev INTEGER;
  v_next INTEGER;
  v_enrolled INTEGER;
  v_monday INTEGER := a_day - (a_day + 3) % 7;
  v_shard INTEGER := dashboard_shard();
BEGIN
  IF a_member IS NULL OR a_day IS NULL THEN RETURN; END IF;
  INSERT INTO dashboard_member_day (scope, member_id, day) VALUES (a_scope, a_member, a_day)
  ON CONFLICT DO NOTHING;
  IF NOT FOUND THEN RETURN; END IF;
  SELECT max(day) INTO v_prev FROM dashboard_member_day
  WHERE scope = a_scope AND member_id = a_member AND day < a_day;
  SELECT min(day) INTO v_next FROM dashboard_member_day
  WHERE scope = a_scope AND member_id = a_member AND day > a_day;
  -- The member's next active day now follows this one, not the one before.
  IF v_next IS NOT NULL THEN
    INSERT INTO dashboard_active AS x (service, scope, day, gap, members, shard)
    VALUES (a_service, a_scope, v_next, dashboard_gap(v_next, v_prev), -1, v_shard)
    ON CONFLICT (service, scope, day, gap, shard) DO UPDATE SET members = x.members - 1;
    INSERT INTO dashboard_active AS x (service, scope, day, gap, members, shard)
    VALUES (a_service, a_scope, v_next, dashboard_gap(v_next, a_day), 1, v_shard)
    ON CONFLICT (service, scope, day, gap, shard) DO UPDATE SET members = x.members + 1;
  END IF;
  INSERT INTO dashboard_active AS x (service, scope, day, gap, members, shard)
  VALUES (a_service, a_scope, a_day, dashboard_gap(a_day, v_prev), 1, v_shard)
  ON CONFLICT (service, scope, day, gap, shard) DO UPDATE SET members = x.members + 1;
  -- The first active day of its week counts the member once in that week of their cohort.
  IF NOT EXISTS (SELECT 1 FROM dashboard_member_day
                 WHERE scope = a_scope AND member_id = a_member AND day <> a_day
                   AND day BETWEEN v_monday AND v_monday + 6) THEN
    SELECT local_day(created_at, dashboard_zone(NULL)) INTO v_enrolled FROM member WHERE id = a_member;
    IF v_enrolled IS NOT NULL THEN
      INSERT INTO dashboard_cohort AS x (service, scope, week, active_week, members, shard)
      VALUES (a_service, a_scope, v_enrolled - (v_enrolled + 3) % 7, v_monday, 1, v_shard)
      ON CONFLICT (service, scope, week, active_week, shard) DO UPDATE SET members = x.members + 1;
    END IF;
  END IF;
END $$;

CREATE OR REPLACE FUNCTION dashboard_on_member() RETURNS TRIGGER LANGUAGE plpgsql AS $$
BEGIN
  PERFORM dashboard_add(NEW.service, 0, local_day(NEW.created_at, dashboard_zone(NULL)),
                        1, 0, 0, 0, 0, 0, 0);
  RETURN NULL;
END $$;
DROP TRIGGER IF EXISTS dashboard_enrolled ON member;
CREATE TRIGGER dashboard_enrolled AFTER INSERT ON member
  FOR EACH ROW EXECUTE FUNCTION dashboard_on_member();

-- Stamps issued count on the day the till issued the code, until the code is voided; campaign
-- stamps granted under the cap are set just after the scan, in the same transaction.
CREATE OR REPLACE FUNCTION dashboard_on_till_code() RETURNS TRIGGER LANGUAGE plpgsql
SET plan_cache_mode = force_custom_plan AS $$
DECLARE
  q qrcode%ROWTYPE;
  sign INTEGER;
BEGIN
  SELECT * INTO q FROM qrcode WHERE code = NEW.code;
  IF TG_OP = 'INSERT' THEN
    IF NEW.voided_at IS NULL THEN
      PERFORM dashboard_add(q.service, coalesce(NEW.store_id, 0),
        local_day(NEW.issued_at, dashboard_zone(NEW.store_id)), 0, q.stamps, 0, 0, 0, 0, 0);
    END IF;
    RETURN NULL;
  END IF;
  IF (OLD.voided_at IS NULL) <> (NEW.voided_at IS NULL) THEN
    sign := CASE WHEN NEW.voided_at IS NULL THEN 1 ELSE -1 END;
    PERFORM dashboard_add(q.service, coalesce(NEW.store_id, 0),
      local_day(NEW.issued_at, dashboard_zone(NEW.store_id)), 0, sign * q.stamps, 0, 0, 0, 0, 0);
  END IF;
  IF NEW.bonus_granted <> OLD.bonus_granted AND q.used_at IS NOT NULL THEN
    PERFORM dashboard_add(q.service, coalesce(NEW.store_id, 0),
      local_day(q.used_at, dashboard_zone(NEW.store_id)), 0, 0,
      NEW.bonus_granted - OLD.bonus_granted, 0, 0, 0, 0);
  END IF;
  RETURN NULL;
END $$;
DROP TRIGGER IF EXISTS dashboard_till_code ON till_code;
CREATE TRIGGER dashboard_till_code AFTER INSERT OR UPDATE ON till_code
  FOR EACH ROW EXECUTE FUNCTION dashboard_on_till_code();

-- A scan: the stamps the member got (campaign stamps past the cap are not), on the day of the
-- code's store, and the member active that day, for all stores and for that store.
CREATE OR REPLACE FUNCTION dashboard_on_scan() RETURNS TRIGGER LANGUAGE plpgsql
SET plan_cache_mode = force_custom_plan AS $$
DECLARE
  v_store BIGINT;
  v_lost INTEGER;
  v_day INTEGER;
BEGIN
  SELECT t.store_id, t.bonus_stamps - t.bonus_granted INTO v_store, v_lost
  FROM till_code t WHERE t.code = NEW.code;
  v_day := local_day(NEW.used_at, dashboard_zone(v_store));
  PERFORM dashboard_add(NEW.service, coalesce(v_store, 0), v_day, 0, 0,
                        NEW.stamps - coalesce(v_lost, 0), 0, 0, 0, 0);
  PERFORM dashboard_activity(NEW.service, 0, NEW.used_by, v_day);
  IF v_store IS NOT NULL THEN
    PERFORM dashboard_activity(NEW.service, v_store, NEW.used_by, v_day);
  END IF;
  RETURN NULL;
END $$;
DROP TRIGGER IF EXISTS dashboard_code_scanned ON qrcode;
CREATE TRIGGER dashboard_code_scanned AFTER UPDATE OF used_at ON qrcode
  FOR EACH ROW WHEN (OLD.used_at IS NULL AND NEW.used_at IS NOT NULL)
  EXECUTE FUNCTION dashboard_on_scan();

-- Stamps exchanged for a reward, and the member active that day; an exchange has no store.
CREATE OR REPLACE FUNCTION dashboard_on_exchange() RETURNS TRIGGER LANGUAGE plpgsql
SET plan_cache_mode = force_custom_plan AS $$
DECLARE
  v_service TEXT;
  v_day INTEGER := local_day(NEW.time, dashboard_zone(NULL));
BEGIN
  SELECT m.service INTO v_service FROM member m WHERE m.id = NEW.member_id;
  PERFORM dashboard_add(v_service, 0, v_day, 0, 0, 0, NEW.stamp_count, 0, 0, 0);
  PERFORM dashboard_activity(v_service, 0, NEW.member_id, v_day);
  RETURN NULL;
END $$;
DROP TRIGGER IF EXISTS dashboard_exchanged ON history;
CREATE TRIGGER dashboard_exchanged AFTER INSERT ON history
  FOR EACH ROW WHEN (NEW.kind = 'exchange' AND NEW.stamp_count > 0)
  EXECUTE FUNCTION dashboard_on_exchange();

-- A product voucher counts as issued on its day, and as expiring on its expiry day until it is
-- redeemed or voided.
CREATE OR REPLACE FUNCTION dashboard_on_reward() RETURNS TRIGGER LANGUAGE plpgsql
SET plan_cache_mode = force_custom_plan AS $$
DECLARE
  v_service TEXT;
BEGIN
  SELECT m.service INTO v_service FROM member m WHERE m.id = NEW.member_id;
  IF TG_OP = 'INSERT' THEN
    PERFORM dashboard_add(v_service, 0, local_day(NEW.created_at, dashboard_zone(NULL)),
                          0, 0, 0, 0, 1, 0, 0);
    IF NEW.voided_at IS NULL THEN
      PERFORM dashboard_add(v_service, 0, local_day(NEW.expiry_date, dashboard_zone(NULL)),
                            0, 0, 0, 0, 0, 0, 1);
    END IF;
  ELSIF (OLD.voided_at IS NULL) <> (NEW.voided_at IS NULL)
        AND NOT EXISTS (SELECT 1 FROM redemption WHERE reward_id = NEW.id) THEN
    PERFORM dashboard_add(v_service, 0, local_day(NEW.expiry_date, dashboard_zone(NULL)),
                          0, 0, 0, 0, 0, 0, CASE WHEN NEW.voided_at IS NULL THEN 1 ELSE -1 END);
  END IF;
  RETURN NULL;
END $$;
DROP TRIGGER IF EXISTS dashboard_voucher ON reward;
CREATE TRIGGER dashboard_voucher AFTER INSERT OR UPDATE OF voided_at ON reward
  FOR EACH ROW WHEN (NEW.reward_type = 'product') EXECUTE FUNCTION dashboard_on_reward();

-- A redemption counts at the store of the account that took it in, on that store's day; reversed,
-- it is taken back from the day it was made.
CREATE OR REPLACE FUNCTION dashboard_on_redemption() RETURNS TRIGGER LANGUAGE plpgsql
SET plan_cache_mode = force_custom_plan AS $$
DECLARE
  v_row redemption%ROWTYPE;
  v_sign INTEGER;
  v_reward reward%ROWTYPE;
  v_service TEXT;
  v_store BIGINT;
  v_zone TEXT;
  v_day INTEGER;
BEGIN
  IF TG_OP = 'INSERT' THEN v_row := NEW; v_sign := 1; ELSE v_row := OLD; v_sign := -1; END IF;
  SELECT * INTO v_reward FROM reward WHERE id = v_row.reward_id;
  SELECT m.service INTO v_service FROM member m WHERE m.id = v_reward.member_id;
  SELECT st.store_id INTO v_store FROM staff st WHERE st.id = v_row.staff_id;
  v_zone := dashboard_zone(v_store);
  v_day := local_day(v_row.redeemed_at, v_zone);
  PERFORM dashboard_add(v_service, coalesce(v_store, 0), v_day, 0, 0, 0, 0, 0, v_sign, 0);
  INSERT INTO dashboard_redeem_lag AS x (service, store_id, day, lag, redeemed, shard)
  VALUES (v_service, coalesce(v_store, 0), v_day, v_day - local_day(v_reward.created_at, v_zone),
          v_sign, dashboard_shard())
  ON CONFLICT (service, store_id, day, lag, shard) DO UPDATE SET redeemed = x.redeemed + v_sign;
  IF v_reward.reward_type = 'product' AND v_reward.voided_at IS NULL THEN
    PERFORM dashboard_add(v_service, 0, local_day(v_reward.expiry_date, dashboard_zone(NULL)),
                          0, 0, 0, 0, 0, 0, -v_sign);
  END IF;
  RETURN NULL;
END $$;
DROP TRIGGER IF EXISTS dashboard_redemption ON redemption;
CREATE TRIGGER dashboard_redemption AFTER INSERT OR DELETE ON redemption
  FOR EACH ROW EXECUTE FUNCTION dashboard_on_redemption();

-- A store's days move with its time zone: the server builds the totals again before the next read.
CREATE OR REPLACE FUNCTION dashboard_on_zone() RETURNS TRIGGER LANGUAGE plpgsql AS $$
BEGIN
  DELETE FROM meta WHERE key = 'dashboard_built';
  RETURN NULL;
END $$;
DROP TRIGGER IF EXISTS dashboard_zone_moved ON store;
CREATE TRIGGER dashboard_zone_moved AFTER UPDATE OF time_zone ON store
  FOR EACH ROW WHEN (NEW.time_zone <> OLD.time_zone) EXECUTE FUNCTION dashboard_on_zone();
