-- Statistics: the shop's own events besides orders (visits, recharges, cards, withdrawals, coupons,
-- cart adds, collects), water tickets taken back by deliverers, the order configuration, and the
-- kept hourly sums of the order figures.

-- kind: 'visit' (a shop page view; goods_id 0) | 'goods_visit' | 'collect' (goods collected) |
-- 'cart' (num pieces added to a cart) | 'recharge' (balance bought, money) | 'member_card'
-- (member card order, money) | 'giftcard' (gift card order, money) | 'withdraw' (member withdrawal
-- paid out, money) | 'coupon' (a coupon received)
CREATE TABLE shop_events (
  event_id    INTEGER PRIMARY KEY,
  site_id     INTEGER NOT NULL,
  store_id    INTEGER NOT NULL DEFAULT 0,
  member_id   INTEGER NOT NULL DEFAULT 0,
  goods_id    INTEGER NOT NULL DEFAULT 0,
  kind        TEXT    NOT NULL,
  num         INTEGER NOT NULL DEFAULT 1,
  money       REAL    NOT NULL DEFAULT 0,
  event_time  INTEGER NOT NULL
);
-- covering: a range of events is read from the index alone
CREATE INDEX shop_events_site ON shop_events (site_id, event_time, kind, member_id, goods_id, num, money);
CREATE INDEX shop_events_store ON shop_events (site_id, store_id, kind, event_time, member_id, goods_id, num, money);
CREATE INDEX shop_events_store_time ON shop_events (site_id, store_id, event_time, kind, member_id, goods_id, num, money);

-- Water tickets a deliverer brought back, by SKU.
CREATE TABLE deliver_ticket_backs (
  back_id     INTEGER PRIMARY KEY,
  site_id     INTEGER NOT NULL,
  store_id    INTEGER NOT NULL DEFAULT 0,
  deliver_id  INTEGER NOT NULL,
  sku_name    TEXT    NOT NULL,
  num         INTEGER NOT NULL DEFAULT 1,
  back_time   INTEGER NOT NULL
);
CREATE INDEX deliver_ticket_backs_store ON deliver_ticket_backs (site_id, store_id, back_time);
CREATE INDEX orders_store_delivered ON orders (site_id, store_id, delivery_time) WHERE delivery_time > 0;

-- One row a shop; the defaults are those of a new shop.
CREATE TABLE order_configs (
  site_id             INTEGER PRIMARY KEY,
  balance_show        INTEGER NOT NULL DEFAULT 1,
  auto_close          INTEGER NOT NULL DEFAULT 30,
  auto_take_delivery  INTEGER NOT NULL DEFAULT 7,
  auto_complete       INTEGER NOT NULL DEFAULT 7,
  after_sales_time    INTEGER NOT NULL DEFAULT 15,
  invoice_status      INTEGER NOT NULL DEFAULT 0,
  invoice_rate        REAL    NOT NULL DEFAULT 0,
  invoice_money       REAL    NOT NULL DEFAULT 0,
  -- JSON lists: content lines (texts), invoice types (1 paper, 2 electronic)
  invoice_content     TEXT    NOT NULL DEFAULT '[]',
  invoice_type        TEXT    NOT NULL DEFAULT '[]',
  evaluate_status     INTEGER NOT NULL DEFAULT 1,
  evaluate_show       INTEGER NOT NULL DEFAULT 1,
  evaluate_audit      INTEGER NOT NULL DEFAULT 0,
  update_time         INTEGER NOT NULL DEFAULT 0
);

-- Distinct paying members of a range are read from this index alone.
CREATE INDEX orders_store_paid_member ON orders (site_id, store_id, pay_time, member_id) WHERE pay_status = 1;
CREATE INDEX orders_site_paid_member ON orders (site_id, pay_time, member_id) WHERE pay_status = 1;

-- The order figures of each store and hour (hour = the Unix second of its start), kept by the
-- triggers below on every write to orders and goods lines, so a month's series reads ~720 rows
-- instead of every order. Paid money by pay_time, cashier bills by create_time, money paid back
-- (finished claims 3, the shop's own refunds 3 and 7) by the line's refund_time.
CREATE TABLE stat_hour (
  site_id            INTEGER NOT NULL,
  store_id           INTEGER NOT NULL,
  hour               INTEGER NOT NULL,
  cashier_pay_money  REAL    NOT NULL DEFAULT 0,
  cashier_pay_count  INTEGER NOT NULL DEFAULT 0,
  online_pay_money   REAL    NOT NULL DEFAULT 0,
  online_pay_count   INTEGER NOT NULL DEFAULT 0,
  balance_money      REAL    NOT NULL DEFAULT 0,
  billing_money      REAL    NOT NULL DEFAULT 0,
  billing_count      INTEGER NOT NULL DEFAULT 0,
  refund_money       REAL    NOT NULL DEFAULT 0,
  refund_count       INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (site_id, store_id, hour)
) WITHOUT ROWID;
CREATE INDEX stat_hour_site ON stat_hour (site_id, hour);

CREATE TRIGGER stat_paid_insert AFTER INSERT ON orders WHEN NEW.pay_status = 1 BEGIN
  INSERT INTO stat_hour (site_id, store_id, hour, cashier_pay_money, cashier_pay_count, online_pay_money, online_pay_count, balance_money)
  VALUES (NEW.site_id, NEW.store_id, NEW.pay_time - NEW.pay_time % 3600, (CASE WHEN NEW.order_from = 'cashier' THEN NEW.pay_money ELSE 0 END), ((NEW.order_from = 'cashier')), (CASE WHEN NEW.order_from <> 'cashier' THEN NEW.pay_money ELSE 0 END), ((NEW.order_from <> 'cashier')), (NEW.balance_money))
  ON CONFLICT (site_id, store_id, hour) DO UPDATE SET cashier_pay_money = cashier_pay_money + excluded.cashier_pay_money, cashier_pay_count = cashier_pay_count + excluded.cashier_pay_count, online_pay_money = online_pay_money + excluded.online_pay_money, online_pay_count = online_pay_count + excluded.online_pay_count, balance_money = balance_money + excluded.balance_money;
END;

CREATE TRIGGER stat_paid_delete AFTER DELETE ON orders WHEN OLD.pay_status = 1 BEGIN
  INSERT INTO stat_hour (site_id, store_id, hour, cashier_pay_money, cashier_pay_count, online_pay_money, online_pay_count, balance_money)
  VALUES (OLD.site_id, OLD.store_id, OLD.pay_time - OLD.pay_time % 3600, -(CASE WHEN OLD.order_from = 'cashier' THEN OLD.pay_money ELSE 0 END), -((OLD.order_from = 'cashier')), -(CASE WHEN OLD.order_from <> 'cashier' THEN OLD.pay_money ELSE 0 END), -((OLD.order_from <> 'cashier')), -(OLD.balance_money))
  ON CONFLICT (site_id, store_id, hour) DO UPDATE SET cashier_pay_money = cashier_pay_money + excluded.cashier_pay_money, cashier_pay_count = cashier_pay_count + excluded.cashier_pay_count, online_pay_money = online_pay_money + excluded.online_pay_money, online_pay_count = online_pay_count + excluded.online_pay_count, balance_money = balance_money + excluded.balance_money;
END;

CREATE TRIGGER stat_paid_update_old AFTER UPDATE OF pay_status, pay_time, pay_money, balance_money, order_from, site_id, store_id ON orders WHEN OLD.pay_status = 1 BEGIN
  INSERT INTO stat_hour (site_id, store_id, hour, cashier_pay_money, cashier_pay_count, online_pay_money, online_pay_count, balance_money)
  VALUES (OLD.site_id, OLD.store_id, OLD.pay_time - OLD.pay_time % 3600, -(CASE WHEN OLD.order_from = 'cashier' THEN OLD.pay_money ELSE 0 END), -((OLD.order_from = 'cashier')), -(CASE WHEN OLD.order_from <> 'cashier' THEN OLD.pay_money ELSE 0 END), -((OLD.order_from <> 'cashier')), -(OLD.balance_money))
  ON CONFLICT (site_id, store_id, hour) DO UPDATE SET cashier_pay_money = cashier_pay_money + excluded.cashier_pay_money, cashier_pay_count = cashier_pay_count + excluded.cashier_pay_count, online_pay_money = online_pay_money + excluded.online_pay_money, online_pay_count = online_pay_count + excluded.online_pay_count, balance_money = balance_money + excluded.balance_money;
END;

CREATE TRIGGER stat_paid_update_new AFTER UPDATE OF pay_status, pay_time, pay_money, balance_money, order_from, site_id, store_id ON orders WHEN NEW.pay_status = 1 BEGIN
  INSERT INTO stat_hour (site_id, store_id, hour, cashier_pay_money, cashier_pay_count, online_pay_money, online_pay_count, balance_money)
  VALUES (NEW.site_id, NEW.store_id, NEW.pay_time - NEW.pay_time % 3600, (CASE WHEN NEW.order_from = 'cashier' THEN NEW.pay_money ELSE 0 END), ((NEW.order_from = 'cashier')), (CASE WHEN NEW.order_from <> 'cashier' THEN NEW.pay_money ELSE 0 END), ((NEW.order_from <> 'cashier')), (NEW.balance_money))
  ON CONFLICT (site_id, store_id, hour) DO UPDATE SET cashier_pay_money = cashier_pay_money + excluded.cashier_pay_money, cashier_pay_count = cashier_pay_count + excluded.cashier_pay_count, online_pay_money = online_pay_money + excluded.online_pay_money, online_pay_count = online_pay_count + excluded.online_pay_count, balance_money = balance_money + excluded.balance_money;
END;

CREATE TRIGGER stat_billing_insert AFTER INSERT ON orders WHEN NEW.order_from = 'cashier' BEGIN
  INSERT INTO stat_hour (site_id, store_id, hour, billing_money, billing_count)
  VALUES (NEW.site_id, NEW.store_id, NEW.create_time - NEW.create_time % 3600, (NEW.order_money), (1))
  ON CONFLICT (site_id, store_id, hour) DO UPDATE SET billing_money = billing_money + excluded.billing_money, billing_count = billing_count + excluded.billing_count;
END;

CREATE TRIGGER stat_billing_delete AFTER DELETE ON orders WHEN OLD.order_from = 'cashier' BEGIN
  INSERT INTO stat_hour (site_id, store_id, hour, billing_money, billing_count)
  VALUES (OLD.site_id, OLD.store_id, OLD.create_time - OLD.create_time % 3600, -(OLD.order_money), -(1))
  ON CONFLICT (site_id, store_id, hour) DO UPDATE SET billing_money = billing_money + excluded.billing_money, billing_count = billing_count + excluded.billing_count;
END;

CREATE TRIGGER stat_billing_update_old AFTER UPDATE OF order_from, order_money, create_time, site_id, store_id ON orders WHEN OLD.order_from = 'cashier' BEGIN
  INSERT INTO stat_hour (site_id, store_id, hour, billing_money, billing_count)
  VALUES (OLD.site_id, OLD.store_id, OLD.create_time - OLD.create_time % 3600, -(OLD.order_money), -(1))
  ON CONFLICT (site_id, store_id, hour) DO UPDATE SET billing_money = billing_money + excluded.billing_money, billing_count = billing_count + excluded.billing_count;
END;

CREATE TRIGGER stat_billing_update_new AFTER UPDATE OF order_from, order_money, create_time, site_id, store_id ON orders WHEN NEW.order_from = 'cashier' BEGIN
  INSERT INTO stat_hour (site_id, store_id, hour, billing_money, billing_count)
  VALUES (NEW.site_id, NEW.store_id, NEW.create_time - NEW.create_time % 3600, (NEW.order_money), (1))
  ON CONFLICT (site_id, store_id, hour) DO UPDATE SET billing_money = billing_money + excluded.billing_money, billing_count = billing_count + excluded.billing_count;
END;

CREATE TRIGGER stat_refund_insert AFTER INSERT ON order_goods WHEN NEW.refund_status IN (3, 7) BEGIN
  INSERT INTO stat_hour (site_id, store_id, hour, refund_money, refund_count)
  VALUES (NEW.site_id, NEW.store_id, NEW.refund_time - NEW.refund_time % 3600, (NEW.refund_real_money + NEW.shop_active_refund_money), (1))
  ON CONFLICT (site_id, store_id, hour) DO UPDATE SET refund_money = refund_money + excluded.refund_money, refund_count = refund_count + excluded.refund_count;
END;

CREATE TRIGGER stat_refund_delete AFTER DELETE ON order_goods WHEN OLD.refund_status IN (3, 7) BEGIN
  INSERT INTO stat_hour (site_id, store_id, hour, refund_money, refund_count)
  VALUES (OLD.site_id, OLD.store_id, OLD.refund_time - OLD.refund_time % 3600, -(OLD.refund_real_money + OLD.shop_active_refund_money), -(1))
  ON CONFLICT (site_id, store_id, hour) DO UPDATE SET refund_money = refund_money + excluded.refund_money, refund_count = refund_count + excluded.refund_count;
END;

CREATE TRIGGER stat_refund_update_old AFTER UPDATE OF refund_status, refund_time, refund_real_money, shop_active_refund_money, site_id, store_id ON order_goods WHEN OLD.refund_status IN (3, 7) BEGIN
  INSERT INTO stat_hour (site_id, store_id, hour, refund_money, refund_count)
  VALUES (OLD.site_id, OLD.store_id, OLD.refund_time - OLD.refund_time % 3600, -(OLD.refund_real_money + OLD.shop_active_refund_money), -(1))
  ON CONFLICT (site_id, store_id, hour) DO UPDATE SET refund_money = refund_money + excluded.refund_money, refund_count = refund_count + excluded.refund_count;
END;

CREATE TRIGGER stat_refund_update_new AFTER UPDATE OF refund_status, refund_time, refund_real_money, shop_active_refund_money, site_id, store_id ON order_goods WHEN NEW.refund_status IN (3, 7) BEGIN
  INSERT INTO stat_hour (site_id, store_id, hour, refund_money, refund_count)
  VALUES (NEW.site_id, NEW.store_id, NEW.refund_time - NEW.refund_time % 3600, (NEW.refund_real_money + NEW.shop_active_refund_money), (1))
  ON CONFLICT (site_id, store_id, hour) DO UPDATE SET refund_money = refund_money + excluded.refund_money, refund_count = refund_count + excluded.refund_count;
END;

-- Rows written before this migration.
INSERT INTO stat_hour (site_id, store_id, hour, cashier_pay_money, cashier_pay_count, online_pay_money,
  online_pay_count, balance_money)
SELECT site_id, store_id, pay_time - pay_time % 3600,
  SUM(CASE WHEN order_from = 'cashier' THEN pay_money ELSE 0 END), SUM(order_from = 'cashier'),
  SUM(CASE WHEN order_from <> 'cashier' THEN pay_money ELSE 0 END), SUM(order_from <> 'cashier'),
  SUM(balance_money)
FROM orders WHERE pay_status = 1 GROUP BY 1, 2, 3;

INSERT INTO stat_hour (site_id, store_id, hour, billing_money, billing_count)
SELECT site_id, store_id, create_time - create_time % 3600, SUM(order_money), COUNT(*)
FROM orders WHERE order_from = 'cashier' GROUP BY 1, 2, 3
ON CONFLICT (site_id, store_id, hour) DO UPDATE SET billing_money = excluded.billing_money,
  billing_count = excluded.billing_count;

INSERT INTO stat_hour (site_id, store_id, hour, refund_money, refund_count)
SELECT site_id, store_id, refund_time - refund_time % 3600, SUM(refund_real_money + shop_active_refund_money), COUNT(*)
FROM order_goods WHERE refund_status IN (3, 7) GROUP BY 1, 2, 3
ON CONFLICT (site_id, store_id, hour) DO UPDATE SET refund_money = excluded.refund_money,
  refund_count = excluded.refund_count;

-- Paying members of each store and local day (the day of pay_time in the server's time zone),
-- kept by the triggers below: distinct paying members of a month read a few thousand rows.
CREATE TABLE stat_member_day (
  site_id    INTEGER NOT NULL,
  store_id   INTEGER NOT NULL,
  day        TEXT    NOT NULL,
  member_id  INTEGER NOT NULL,
  orders     INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (site_id, store_id, day, member_id)
) WITHOUT ROWID;
CREATE INDEX stat_member_day_site ON stat_member_day (site_id, day);

CREATE TRIGGER stat_member_insert AFTER INSERT ON orders WHEN NEW.pay_status = 1 AND NEW.member_id > 0 BEGIN
  INSERT INTO stat_member_day (site_id, store_id, day, member_id, orders)
  VALUES (NEW.site_id, NEW.store_id, strftime('%Y-%m-%d', NEW.pay_time, 'unixepoch', 'localtime'), NEW.member_id, 1)
  ON CONFLICT (site_id, store_id, day, member_id) DO UPDATE SET orders = orders + 1;
END;

CREATE TRIGGER stat_member_delete AFTER DELETE ON orders WHEN OLD.pay_status = 1 AND OLD.member_id > 0 BEGIN
  UPDATE stat_member_day SET orders = orders - 1 WHERE site_id = OLD.site_id AND store_id = OLD.store_id
    AND day = strftime('%Y-%m-%d', OLD.pay_time, 'unixepoch', 'localtime') AND member_id = OLD.member_id;
END;

CREATE TRIGGER stat_member_update_old AFTER UPDATE OF pay_status, pay_time, member_id, site_id, store_id ON orders
WHEN OLD.pay_status = 1 AND OLD.member_id > 0 BEGIN
  UPDATE stat_member_day SET orders = orders - 1 WHERE site_id = OLD.site_id AND store_id = OLD.store_id
    AND day = strftime('%Y-%m-%d', OLD.pay_time, 'unixepoch', 'localtime') AND member_id = OLD.member_id;
END;

CREATE TRIGGER stat_member_update_new AFTER UPDATE OF pay_status, pay_time, member_id, site_id, store_id ON orders
WHEN NEW.pay_status = 1 AND NEW.member_id > 0 BEGIN
  INSERT INTO stat_member_day (site_id, store_id, day, member_id, orders)
  VALUES (NEW.site_id, NEW.store_id, strftime('%Y-%m-%d', NEW.pay_time, 'unixepoch', 'localtime'), NEW.member_id, 1)
  ON CONFLICT (site_id, store_id, day, member_id) DO UPDATE SET orders = orders + 1;
END;

INSERT INTO stat_member_day (site_id, store_id, day, member_id, orders)
SELECT site_id, store_id, strftime('%Y-%m-%d', pay_time, 'unixepoch', 'localtime'), member_id, COUNT(*)
FROM orders WHERE pay_status = 1 AND member_id > 0 GROUP BY 1, 2, 3, 4;

-- Goods pieces of each store, local day and goods: placed (by the order's create_time) and paid
-- (pieces and line money, by the order's pay_time), kept by the triggers below on goods lines and
-- on the order times and payment; the goods figures and rankings of a month read a few hundred rows.
CREATE TABLE stat_goods_day (
  site_id     INTEGER NOT NULL,
  store_id    INTEGER NOT NULL,
  day         TEXT    NOT NULL,
  goods_id    INTEGER NOT NULL,
  goods_name  TEXT    NOT NULL DEFAULT '',
  placed_num  INTEGER NOT NULL DEFAULT 0,
  paid_num    INTEGER NOT NULL DEFAULT 0,
  paid_money  REAL    NOT NULL DEFAULT 0,
  PRIMARY KEY (site_id, store_id, day, goods_id)
) WITHOUT ROWID;
CREATE INDEX stat_goods_day_site ON stat_goods_day (site_id, day);

CREATE TRIGGER stat_goods_line_insert AFTER INSERT ON order_goods BEGIN
  INSERT INTO stat_goods_day (site_id, store_id, day, goods_id, goods_name, placed_num)
  SELECT o.site_id, o.store_id, strftime('%Y-%m-%d', o.create_time, 'unixepoch', 'localtime'), NEW.goods_id, NEW.goods_name, NEW.num
  FROM orders o WHERE o.order_id = NEW.order_id
  ON CONFLICT (site_id, store_id, day, goods_id) DO UPDATE SET placed_num = placed_num + excluded.placed_num;
  INSERT INTO stat_goods_day (site_id, store_id, day, goods_id, goods_name, paid_num, paid_money)
  SELECT o.site_id, o.store_id, strftime('%Y-%m-%d', o.pay_time, 'unixepoch', 'localtime'), NEW.goods_id, NEW.goods_name, NEW.num, NEW.real_goods_money
  FROM orders o WHERE o.order_id = NEW.order_id AND o.pay_status = 1
  ON CONFLICT (site_id, store_id, day, goods_id) DO UPDATE SET paid_num = paid_num + excluded.paid_num,
    paid_money = paid_money + excluded.paid_money;
END;

CREATE TRIGGER stat_goods_line_delete AFTER DELETE ON order_goods BEGIN
  INSERT INTO stat_goods_day (site_id, store_id, day, goods_id, goods_name, placed_num)
  SELECT o.site_id, o.store_id, strftime('%Y-%m-%d', o.create_time, 'unixepoch', 'localtime'), OLD.goods_id, OLD.goods_name, -OLD.num
  FROM orders o WHERE o.order_id = OLD.order_id
  ON CONFLICT (site_id, store_id, day, goods_id) DO UPDATE SET placed_num = placed_num + excluded.placed_num;
  INSERT INTO stat_goods_day (site_id, store_id, day, goods_id, goods_name, paid_num, paid_money)
  SELECT o.site_id, o.store_id, strftime('%Y-%m-%d', o.pay_time, 'unixepoch', 'localtime'), OLD.goods_id, OLD.goods_name, -OLD.num, -OLD.real_goods_money
  FROM orders o WHERE o.order_id = OLD.order_id AND o.pay_status = 1
  ON CONFLICT (site_id, store_id, day, goods_id) DO UPDATE SET paid_num = paid_num + excluded.paid_num,
    paid_money = paid_money + excluded.paid_money;
END;

CREATE TRIGGER stat_goods_line_update AFTER UPDATE OF num, real_goods_money, goods_id, order_id ON order_goods BEGIN
  INSERT INTO stat_goods_day (site_id, store_id, day, goods_id, goods_name, placed_num)
  SELECT o.site_id, o.store_id, strftime('%Y-%m-%d', o.create_time, 'unixepoch', 'localtime'), OLD.goods_id, OLD.goods_name, -OLD.num
  FROM orders o WHERE o.order_id = OLD.order_id
  ON CONFLICT (site_id, store_id, day, goods_id) DO UPDATE SET placed_num = placed_num + excluded.placed_num;
  INSERT INTO stat_goods_day (site_id, store_id, day, goods_id, goods_name, paid_num, paid_money)
  SELECT o.site_id, o.store_id, strftime('%Y-%m-%d', o.pay_time, 'unixepoch', 'localtime'), OLD.goods_id, OLD.goods_name, -OLD.num, -OLD.real_goods_money
  FROM orders o WHERE o.order_id = OLD.order_id AND o.pay_status = 1
  ON CONFLICT (site_id, store_id, day, goods_id) DO UPDATE SET paid_num = paid_num + excluded.paid_num,
    paid_money = paid_money + excluded.paid_money;
  INSERT INTO stat_goods_day (site_id, store_id, day, goods_id, goods_name, placed_num)
  SELECT o.site_id, o.store_id, strftime('%Y-%m-%d', o.create_time, 'unixepoch', 'localtime'), NEW.goods_id, NEW.goods_name, NEW.num
  FROM orders o WHERE o.order_id = NEW.order_id
  ON CONFLICT (site_id, store_id, day, goods_id) DO UPDATE SET placed_num = placed_num + excluded.placed_num;
  INSERT INTO stat_goods_day (site_id, store_id, day, goods_id, goods_name, paid_num, paid_money)
  SELECT o.site_id, o.store_id, strftime('%Y-%m-%d', o.pay_time, 'unixepoch', 'localtime'), NEW.goods_id, NEW.goods_name, NEW.num, NEW.real_goods_money
  FROM orders o WHERE o.order_id = NEW.order_id AND o.pay_status = 1
  ON CONFLICT (site_id, store_id, day, goods_id) DO UPDATE SET paid_num = paid_num + excluded.paid_num,
    paid_money = paid_money + excluded.paid_money;
END;

CREATE TRIGGER stat_goods_order_placed AFTER UPDATE OF create_time, site_id, store_id ON orders BEGIN
  INSERT INTO stat_goods_day (site_id, store_id, day, goods_id, goods_name, placed_num)
  SELECT OLD.site_id, OLD.store_id, strftime('%Y-%m-%d', OLD.create_time, 'unixepoch', 'localtime'), g.goods_id, g.goods_name, -SUM(g.num)
  FROM order_goods g WHERE g.order_id = OLD.order_id GROUP BY g.goods_id
  ON CONFLICT (site_id, store_id, day, goods_id) DO UPDATE SET placed_num = placed_num + excluded.placed_num;
  INSERT INTO stat_goods_day (site_id, store_id, day, goods_id, goods_name, placed_num)
  SELECT NEW.site_id, NEW.store_id, strftime('%Y-%m-%d', NEW.create_time, 'unixepoch', 'localtime'), g.goods_id, g.goods_name, SUM(g.num)
  FROM order_goods g WHERE g.order_id = NEW.order_id GROUP BY g.goods_id
  ON CONFLICT (site_id, store_id, day, goods_id) DO UPDATE SET placed_num = placed_num + excluded.placed_num;
END;

CREATE TRIGGER stat_goods_order_paid_old AFTER UPDATE OF pay_status, pay_time, site_id, store_id ON orders
WHEN OLD.pay_status = 1 BEGIN
  INSERT INTO stat_goods_day (site_id, store_id, day, goods_id, goods_name, paid_num, paid_money)
  SELECT OLD.site_id, OLD.store_id, strftime('%Y-%m-%d', OLD.pay_time, 'unixepoch', 'localtime'), g.goods_id, g.goods_name, -SUM(g.num), -SUM(g.real_goods_money)
  FROM order_goods g WHERE g.order_id = OLD.order_id GROUP BY g.goods_id
  ON CONFLICT (site_id, store_id, day, goods_id) DO UPDATE SET paid_num = paid_num + excluded.paid_num,
    paid_money = paid_money + excluded.paid_money;
END;

CREATE TRIGGER stat_goods_order_paid_new AFTER UPDATE OF pay_status, pay_time, site_id, store_id ON orders
WHEN NEW.pay_status = 1 BEGIN
  INSERT INTO stat_goods_day (site_id, store_id, day, goods_id, goods_name, paid_num, paid_money)
  SELECT NEW.site_id, NEW.store_id, strftime('%Y-%m-%d', NEW.pay_time, 'unixepoch', 'localtime'), g.goods_id, g.goods_name, SUM(g.num), SUM(g.real_goods_money)
  FROM order_goods g WHERE g.order_id = NEW.order_id GROUP BY g.goods_id
  ON CONFLICT (site_id, store_id, day, goods_id) DO UPDATE SET paid_num = paid_num + excluded.paid_num,
    paid_money = paid_money + excluded.paid_money;
END;

INSERT INTO stat_goods_day (site_id, store_id, day, goods_id, goods_name, placed_num)
SELECT o.site_id, o.store_id, strftime('%Y-%m-%d', o.create_time, 'unixepoch', 'localtime'), g.goods_id, g.goods_name, SUM(g.num)
FROM orders o JOIN order_goods g ON g.order_id = o.order_id GROUP BY 1, 2, 3, 4;

INSERT INTO stat_goods_day (site_id, store_id, day, goods_id, goods_name, paid_num, paid_money)
SELECT o.site_id, o.store_id, strftime('%Y-%m-%d', o.pay_time, 'unixepoch', 'localtime'), g.goods_id, g.goods_name, SUM(g.num), SUM(g.real_goods_money)
FROM orders o JOIN order_goods g ON g.order_id = o.order_id WHERE o.pay_status = 1 GROUP BY 1, 2, 3, 4
ON CONFLICT (site_id, store_id, day, goods_id) DO UPDATE SET paid_num = excluded.paid_num,
  paid_money = excluded.paid_money;

-- Counts and sums of the shop events per store, local day and kind (distinct members and goods are
-- read from the events themselves), kept by the triggers below.
CREATE TABLE stat_event_day (
  site_id   INTEGER NOT NULL,
  store_id  INTEGER NOT NULL,
  day       TEXT    NOT NULL,
  kind      TEXT    NOT NULL,
  n         INTEGER NOT NULL DEFAULT 0,
  num       INTEGER NOT NULL DEFAULT 0,
  money     REAL    NOT NULL DEFAULT 0,
  PRIMARY KEY (site_id, store_id, day, kind)
) WITHOUT ROWID;
CREATE INDEX stat_event_day_site ON stat_event_day (site_id, day);

CREATE TRIGGER stat_event_insert AFTER INSERT ON shop_events BEGIN
  INSERT INTO stat_event_day (site_id, store_id, day, kind, n, num, money)
  VALUES (NEW.site_id, NEW.store_id, strftime('%Y-%m-%d', NEW.event_time, 'unixepoch', 'localtime'), NEW.kind, 1, NEW.num, NEW.money)
  ON CONFLICT (site_id, store_id, day, kind) DO UPDATE SET n = n + excluded.n, num = num + excluded.num,
    money = money + excluded.money;
END;

CREATE TRIGGER stat_event_delete AFTER DELETE ON shop_events BEGIN
  INSERT INTO stat_event_day (site_id, store_id, day, kind, n, num, money)
  VALUES (OLD.site_id, OLD.store_id, strftime('%Y-%m-%d', OLD.event_time, 'unixepoch', 'localtime'), OLD.kind, -1, -OLD.num, -OLD.money)
  ON CONFLICT (site_id, store_id, day, kind) DO UPDATE SET n = n + excluded.n, num = num + excluded.num,
    money = money + excluded.money;
END;

CREATE TRIGGER stat_event_update AFTER UPDATE OF site_id, store_id, kind, num, money, event_time ON shop_events BEGIN
  INSERT INTO stat_event_day (site_id, store_id, day, kind, n, num, money)
  VALUES (OLD.site_id, OLD.store_id, strftime('%Y-%m-%d', OLD.event_time, 'unixepoch', 'localtime'), OLD.kind, -1, -OLD.num, -OLD.money)
  ON CONFLICT (site_id, store_id, day, kind) DO UPDATE SET n = n + excluded.n, num = num + excluded.num,
    money = money + excluded.money;
  INSERT INTO stat_event_day (site_id, store_id, day, kind, n, num, money)
  VALUES (NEW.site_id, NEW.store_id, strftime('%Y-%m-%d', NEW.event_time, 'unixepoch', 'localtime'), NEW.kind, 1, NEW.num, NEW.money)
  ON CONFLICT (site_id, store_id, day, kind) DO UPDATE SET n = n + excluded.n, num = num + excluded.num,
    money = money + excluded.money;
END;
