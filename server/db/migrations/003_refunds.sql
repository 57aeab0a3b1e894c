-- Refunds of order goods lines.
--
-- A refund belongs to one goods line and is addressed by its order_goods_id. The line keeps what
-- order screens and statistics read (state, number, type, reason, asked and paid amounts, times);
-- order_refunds keeps the rest of the claim. State changes go through the refund transition table
-- in the server code, which writes both in one transaction.
--
-- refund_status: 0 none, 1 applied, 2 agreed (waiting for the buyer's return shipment), 3 finished,
-- 4 return shipped, 5 agreed (waiting for the payout), 6 return received (waiting for the payout),
-- 7 partly refunded by the shop, -1 refused, -2 closed

-- refund_status_name and shop_active_refund of the line come with the order tables (002).
-- what the shop paid back on the line on its own initiative
ALTER TABLE order_goods ADD COLUMN shop_active_refund_money REAL NOT NULL DEFAULT 0;

-- money paid back on the order's lines so far (payouts and the shop's own refunds)
ALTER TABLE orders ADD COLUMN refund_money REAL NOT NULL DEFAULT 0;

CREATE INDEX order_goods_refund_list ON order_goods (site_id, store_id, refund_action_time);

CREATE TABLE order_refunds (
  order_goods_id                  INTEGER PRIMARY KEY REFERENCES order_goods (order_goods_id),
  order_id                        INTEGER NOT NULL REFERENCES orders (order_id),
  site_id                         INTEGER NOT NULL,
  store_id                        INTEGER NOT NULL DEFAULT 0,
  -- 1 a refund before the order was received, 2 an after-sale claim
  refund_mode                     INTEGER NOT NULL DEFAULT 1,
  refund_remark                   TEXT    NOT NULL DEFAULT '',
  -- evidence pictures: image paths joined by ","
  refund_images                   TEXT    NOT NULL DEFAULT '',
  -- shipping fee contained in the asked amount
  refund_delivery_money           REAL    NOT NULL DEFAULT 0,
  -- points the buyer used on the line; given back on payout (refund_point)
  use_point                       INTEGER NOT NULL DEFAULT 0,
  refund_point                    INTEGER NOT NULL DEFAULT 0,
  -- return address, copied from the store's refund address when a return is agreed
  refund_address                  TEXT    NOT NULL DEFAULT '',
  refund_refuse_reason            TEXT    NOT NULL DEFAULT '',
  -- 1 the received goods went back into stock
  is_refund_stock                 INTEGER NOT NULL DEFAULT 0,
  -- the payout: refund way (refund_money_types) and the shop's note
  refund_money_type               INTEGER NOT NULL DEFAULT 0,
  shop_refund_remark              TEXT    NOT NULL DEFAULT '',
  -- a refund on the shop's own initiative
  shop_active_refund_money_type   INTEGER NOT NULL DEFAULT 0,
  shop_active_refund_remark       TEXT    NOT NULL DEFAULT '',
  agree_time                      INTEGER NOT NULL DEFAULT 0,
  receive_time                    INTEGER NOT NULL DEFAULT 0,
  close_time                      INTEGER NOT NULL DEFAULT 0,
  create_time                     INTEGER NOT NULL
);
CREATE INDEX order_refunds_order ON order_refunds (order_id);

-- The buyer's return shipment of a return-and-refund.
CREATE TABLE order_refund_deliveries (
  order_goods_id          INTEGER PRIMARY KEY REFERENCES order_goods (order_goods_id),
  refund_delivery_name    TEXT    NOT NULL DEFAULT '',
  refund_delivery_no      TEXT    NOT NULL DEFAULT '',
  refund_delivery_remark  TEXT    NOT NULL DEFAULT '',
  delivery_time           INTEGER NOT NULL
);

-- action_way: 1 buyer, 2 shop, 3 platform
CREATE TABLE order_refund_log (
  log_id          INTEGER PRIMARY KEY,
  order_goods_id  INTEGER NOT NULL REFERENCES order_goods (order_goods_id),
  site_id         INTEGER NOT NULL,
  action_way      INTEGER NOT NULL,
  action          TEXT    NOT NULL,
  uid             INTEGER NOT NULL DEFAULT 0,
  nick_name       TEXT    NOT NULL DEFAULT '',
  -- state after the action
  refund_status   INTEGER NOT NULL,
  action_time     INTEGER NOT NULL
);
CREATE INDEX order_refund_log_line ON order_refund_log (order_goods_id, action_time);

-- Where returned goods are sent: one address per store; a store without one has none.
CREATE TABLE refund_addresses (
  site_id       INTEGER NOT NULL REFERENCES sites (site_id),
  store_id      INTEGER NOT NULL,
  name          TEXT    NOT NULL DEFAULT '',
  mobile        TEXT    NOT NULL DEFAULT '',
  full_address  TEXT    NOT NULL DEFAULT '',
  address       TEXT    NOT NULL DEFAULT '',
  PRIMARY KEY (site_id, store_id)
);

-- Ways money goes back to the buyer.
CREATE TABLE refund_money_types (
  refund_money_type  INTEGER PRIMARY KEY,
  name               TEXT    NOT NULL
);
INSERT INTO refund_money_types (refund_money_type, name) VALUES
  (1, '原路退款'),
  (2, '线下退款'),
  (3, '退款到余额');
