-- Shop-wide statistics read from few rows or from indexes alone.

-- The order figures of each store and local day (the day of the kept hour in the server's time
-- zone), kept from stat_hour by the triggers below (every change of an hour adds its difference to
-- its day), so a month of whole days reads ~30 rows a store instead of ~720.
CREATE TABLE stat_day (
  site_id            INTEGER NOT NULL,
  store_id           INTEGER NOT NULL,
  day                TEXT    NOT NULL,
  cashier_pay_money  REAL    NOT NULL DEFAULT 0,
  cashier_pay_count  INTEGER NOT NULL DEFAULT 0,
  online_pay_money   REAL    NOT NULL DEFAULT 0,
  online_pay_count   INTEGER NOT NULL DEFAULT 0,
  balance_money      REAL    NOT NULL DEFAULT 0,
  billing_money      REAL    NOT NULL DEFAULT 0,
  billing_count      INTEGER NOT NULL DEFAULT 0,
  refund_money       REAL    NOT NULL DEFAULT 0,
  refund_count       INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (site_id, store_id, day)
) WITHOUT ROWID;
CREATE INDEX stat_day_site ON stat_day (site_id, day);

CREATE TRIGGER stat_day_hour_insert AFTER INSERT ON stat_hour BEGIN
  INSERT INTO stat_day (site_id, store_id, day, cashier_pay_money, cashier_pay_count, online_pay_money, online_pay_count, balance_money, billing_money, billing_count, refund_money, refund_count)
  VALUES (NEW.site_id, NEW.store_id, strftime('%Y-%m-%d', NEW.hour, 'unixepoch', 'localtime'), NEW.cashier_pay_money, NEW.cashier_pay_count, NEW.online_pay_money, NEW.online_pay_count, NEW.balance_money, NEW.billing_money, NEW.billing_count, NEW.refund_money, NEW.refund_count)
  ON CONFLICT (site_id, store_id, day) DO UPDATE SET cashier_pay_money = cashier_pay_money + excluded.cashier_pay_money,
    cashier_pay_count = cashier_pay_count + excluded.cashier_pay_count,
    online_pay_money = online_pay_money + excluded.online_pay_money,
    online_pay_count = online_pay_count + excluded.online_pay_count,
    balance_money = balance_money + excluded.balance_money,
    billing_money = billing_money + excluded.billing_money,
    billing_count = billing_count + excluded.billing_count,
    refund_money = refund_money + excluded.refund_money,
    refund_count = refund_count + excluded.refund_count;
END;

CREATE TRIGGER stat_day_hour_update AFTER UPDATE ON stat_hour BEGIN
  INSERT INTO stat_day (site_id, store_id, day, cashier_pay_money, cashier_pay_count, online_pay_money, online_pay_count, balance_money, billing_money, billing_count, refund_money, refund_count)
  VALUES (OLD.site_id, OLD.store_id, strftime('%Y-%m-%d', OLD.hour, 'unixepoch', 'localtime'), -OLD.cashier_pay_money, -OLD.cashier_pay_count, -OLD.online_pay_money, -OLD.online_pay_count, -OLD.balance_money, -OLD.billing_money, -OLD.billing_count, -OLD.refund_money, -OLD.refund_count)
  ON CONFLICT (site_id, store_id, day) DO UPDATE SET cashier_pay_money = cashier_pay_money + excluded.cashier_pay_money,
    cashier_pay_count = cashier_pay_count + excluded.cashier_pay_count,
    online_pay_money = online_pay_money + excluded.online_pay_money,
    online_pay_count = online_pay_count + excluded.online_pay_count,
    balance_money = balance_money + excluded.balance_money,
    billing_money = billing_money + excluded.billing_money,
    billing_count = billing_count + excluded.billing_count,
    refund_money = refund_money + excluded.refund_money,
    refund_count = refund_count + excluded.refund_count;
  INSERT INTO stat_day (site_id, store_id, day, cashier_pay_money, cashier_pay_count, online_pay_money, online_pay_count, balance_money, billing_money, billing_count, refund_money, refund_count)
  VALUES (NEW.site_id, NEW.store_id, strftime('%Y-%m-%d', NEW.hour, 'unixepoch', 'localtime'), NEW.cashier_pay_money, NEW.cashier_pay_count, NEW.online_pay_money, NEW.online_pay_count, NEW.balance_money, NEW.billing_money, NEW.billing_count, NEW.refund_money, NEW.refund_count)
  ON CONFLICT (site_id, store_id, day) DO UPDATE SET cashier_pay_money = cashier_pay_money + excluded.cashier_pay_money,
    cashier_pay_count = cashier_pay_count + excluded.cashier_pay_count,
    online_pay_money = online_pay_money + excluded.online_pay_money,
    online_pay_count = online_pay_count + excluded.online_pay_count,
    balance_money = balance_money + excluded.balance_money,
    billing_money = billing_money + excluded.billing_money,
    billing_count = billing_count + excluded.billing_count,
    refund_money = refund_money + excluded.refund_money,
    refund_count = refund_count + excluded.refund_count;
END;

CREATE TRIGGER stat_day_hour_delete AFTER DELETE ON stat_hour BEGIN
  INSERT INTO stat_day (site_id, store_id, day, cashier_pay_money, cashier_pay_count, online_pay_money, online_pay_count, balance_money, billing_money, billing_count, refund_money, refund_count)
  VALUES (OLD.site_id, OLD.store_id, strftime('%Y-%m-%d', OLD.hour, 'unixepoch', 'localtime'), -OLD.cashier_pay_money, -OLD.cashier_pay_count, -OLD.online_pay_money, -OLD.online_pay_count, -OLD.balance_money, -OLD.billing_money, -OLD.billing_count, -OLD.refund_money, -OLD.refund_count)
  ON CONFLICT (site_id, store_id, day) DO UPDATE SET cashier_pay_money = cashier_pay_money + excluded.cashier_pay_money,
    cashier_pay_count = cashier_pay_count + excluded.cashier_pay_count,
    online_pay_money = online_pay_money + excluded.online_pay_money,
    online_pay_count = online_pay_count + excluded.online_pay_count,
    balance_money = balance_money + excluded.balance_money,
    billing_money = billing_money + excluded.billing_money,
    billing_count = billing_count + excluded.billing_count,
    refund_money = refund_money + excluded.refund_money,
    refund_count = refund_count + excluded.refund_count;
END;

INSERT INTO stat_day (site_id, store_id, day, cashier_pay_money, cashier_pay_count, online_pay_money, online_pay_count, balance_money, billing_money, billing_count, refund_money, refund_count)
SELECT site_id, store_id, strftime('%Y-%m-%d', hour, 'unixepoch', 'localtime'), SUM(cashier_pay_money), SUM(cashier_pay_count), SUM(online_pay_money), SUM(online_pay_count), SUM(balance_money), SUM(billing_money), SUM(billing_count), SUM(refund_money), SUM(refund_count)
FROM stat_hour GROUP BY 1, 2, 3;

-- The kept day tables are keyed by store first, so a whole shop's range was read through their
-- (site_id, day) indexes with one table lookup a row; these indexes carry every column those
-- reads take.
DROP INDEX stat_member_day_site;
CREATE INDEX stat_member_day_site_members ON stat_member_day (site_id, day, member_id, orders);

DROP INDEX stat_goods_day_site;
CREATE INDEX stat_goods_day_site_sums ON stat_goods_day (site_id, day, goods_id, placed_num, paid_num,
  paid_money, goods_name);

DROP INDEX stat_event_day_site;
CREATE INDEX stat_event_day_site_sums ON stat_event_day (site_id, day, kind, n, num, money);

-- Distinct visitors and goods of a kind are counted from the events in kind order, so a range
-- reads only the events of the kinds asked for.
CREATE INDEX shop_events_site_kind ON shop_events (site_id, kind, event_time, member_id, goods_id);
