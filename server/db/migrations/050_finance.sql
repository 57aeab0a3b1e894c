-- Finance: the shop's and the stores' account movements, members' withdrawals, the shop's own
-- withdrawals with its withdrawal account and limits, and store settlements with their orders.
-- Money is REAL yuan rounded to cents at every write; sums are taken in whole fen.

-- One movement of an account. store_id 0: the shop's account; else that store's account.
-- account_data is signed: credits positive, debits negative.
CREATE TABLE account_records (
  record_id     INTEGER PRIMARY KEY,
  site_id       INTEGER NOT NULL REFERENCES sites (site_id),
  store_id      INTEGER NOT NULL DEFAULT 0,
  -- 'order', 'refund', 'member_withdraw', 'settlement', 'withdraw'
  type          TEXT    NOT NULL,
  type_name     TEXT    NOT NULL,
  account_data  REAL    NOT NULL,
  -- parts separated by the full-width semicolon
  remark        TEXT    NOT NULL DEFAULT '',
  related_id    INTEGER NOT NULL DEFAULT 0,
  create_time   INTEGER NOT NULL
);
CREATE INDEX account_records_account ON account_records (site_id, store_id, create_time);

-- status: 0 awaiting review (待审核), 1 awaiting transfer (待转账), 2 transferred (已转账), -1 refused
-- bank_type: 1 bank card, 2 Alipay, 3 WeChat
CREATE TABLE member_withdraws (
  id                                INTEGER PRIMARY KEY,
  site_id                           INTEGER NOT NULL REFERENCES sites (site_id),
  member_id                         INTEGER NOT NULL DEFAULT 0,
  withdraw_no                       TEXT    NOT NULL UNIQUE,
  realname                          TEXT    NOT NULL DEFAULT '',
  mobile                            TEXT    NOT NULL DEFAULT '',
  status                            INTEGER NOT NULL DEFAULT 0,
  apply_money                       REAL    NOT NULL DEFAULT 0,
  service_money                     REAL    NOT NULL DEFAULT 0,
  money                             REAL    NOT NULL DEFAULT 0,
  bank_type                         INTEGER NOT NULL DEFAULT 1,
  settlement_bank_name              TEXT    NOT NULL DEFAULT '',
  settlement_bank_account_name      TEXT    NOT NULL DEFAULT '',
  settlement_bank_account_number    TEXT    NOT NULL DEFAULT '',
  settlement_bank_address           TEXT    NOT NULL DEFAULT '',
  account_number                    TEXT    NOT NULL DEFAULT '',
  certificate                       TEXT    NOT NULL DEFAULT '',
  paying_money_certificate_explain  TEXT    NOT NULL DEFAULT '',
  refuse_reason                     TEXT    NOT NULL DEFAULT '',
  apply_time                        INTEGER NOT NULL,
  transfer_time                     INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX member_withdraws_site ON member_withdraws (site_id, apply_time);

-- The shop's withdrawal account (same fields and bank_type as above) and its limits.
CREATE TABLE shop_withdraw_settings (
  site_id                         INTEGER PRIMARY KEY REFERENCES sites (site_id),
  min_withdraw                    REAL    NOT NULL DEFAULT 0,
  max_withdraw                    REAL    NOT NULL DEFAULT 0,
  bank_type                       INTEGER NOT NULL DEFAULT 0,
  settlement_bank_name            TEXT    NOT NULL DEFAULT '',
  settlement_bank_account_name    TEXT    NOT NULL DEFAULT '',
  settlement_bank_account_number  TEXT    NOT NULL DEFAULT '',
  settlement_bank_address         TEXT    NOT NULL DEFAULT ''
);

-- The shop's own withdrawals from its account (status as member_withdraws).
CREATE TABLE shop_withdraws (
  id           INTEGER PRIMARY KEY,
  site_id      INTEGER NOT NULL REFERENCES sites (site_id),
  withdraw_no  TEXT    NOT NULL UNIQUE,
  apply_money  REAL    NOT NULL,
  status       INTEGER NOT NULL DEFAULT 0,
  uid          INTEGER NOT NULL DEFAULT 0,
  apply_time   INTEGER NOT NULL
);

-- A store's settlement for one period; the amounts are the sums of its orders below.
CREATE TABLE store_settlements (
  id                    INTEGER PRIMARY KEY,
  site_id               INTEGER NOT NULL REFERENCES sites (site_id),
  store_id              INTEGER NOT NULL,
  settlement_no         TEXT    NOT NULL UNIQUE,
  order_money           REAL    NOT NULL DEFAULT 0,
  refund_shop_money     REAL    NOT NULL DEFAULT 0,
  commission            REAL    NOT NULL DEFAULT 0,
  offline_order_money   REAL    NOT NULL DEFAULT 0,
  offline_refund_money  REAL    NOT NULL DEFAULT 0,
  start_time            INTEGER NOT NULL DEFAULT 0,
  end_time              INTEGER NOT NULL DEFAULT 0,
  create_time           INTEGER NOT NULL,
  is_settlement         INTEGER NOT NULL DEFAULT 0,
  remark                TEXT    NOT NULL DEFAULT '',
  settlement_time       INTEGER NOT NULL DEFAULT 0,
  uid                   INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX store_settlements_site ON store_settlements (site_id, create_time);

-- The finished orders a settlement covers, with their figures at the time.
-- is_offline: 1 paid at the counter (cash, offline payment)
CREATE TABLE store_settlement_orders (
  settlement_id                 INTEGER NOT NULL REFERENCES store_settlements (id),
  order_id                      INTEGER NOT NULL REFERENCES orders (order_id),
  order_no                      TEXT    NOT NULL,
  pay_type_name                 TEXT    NOT NULL DEFAULT '',
  is_offline                    INTEGER NOT NULL DEFAULT 0,
  order_money                   REAL    NOT NULL DEFAULT 0,
  refund_money                  REAL    NOT NULL DEFAULT 0,
  commission                    REAL    NOT NULL DEFAULT 0,
  platform_coupon_money         REAL    NOT NULL DEFAULT 0,
  refund_platform_coupon_money  REAL    NOT NULL DEFAULT 0,
  shop_money                    REAL    NOT NULL DEFAULT 0,
  platform_money                REAL    NOT NULL DEFAULT 0,
  finish_time                   INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (settlement_id, order_id)
);

-- The dashboard adds up payments, refunds and transfers over a range: covering indexes, so a sum
-- reads the index alone.
CREATE INDEX orders_site_pay_sum ON orders (site_id, pay_time, order_scene, pay_status, pay_money);
CREATE INDEX order_goods_site_refund_sum ON order_goods (site_id, refund_time, refund_real_money, shop_active_refund_money);
CREATE INDEX member_withdraws_transfer ON member_withdraws (site_id, status, transfer_time, money);
