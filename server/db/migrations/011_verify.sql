-- Verification codes of every kind a store redeems at the counter: pickup orders, virtual goods
-- bought for verification, goods cards. One row a code; each use writes a verify_records row.
-- verify_type: 'pickup' (自提订单), 'virtualgoods' (虚拟商品), 'cardgoods' (卡项)
CREATE TABLE verify_codes (
  verify_id           INTEGER PRIMARY KEY,
  site_id             INTEGER NOT NULL REFERENCES sites (site_id),
  -- the store that may redeem it; 0: any store of the shop
  store_id            INTEGER NOT NULL DEFAULT 0,
  verify_code         TEXT    NOT NULL UNIQUE,
  verify_type         TEXT    NOT NULL,
  verify_type_name    TEXT    NOT NULL DEFAULT '',
  order_id            INTEGER NOT NULL DEFAULT 0,
  order_goods_id      INTEGER NOT NULL DEFAULT 0,
  member_id           INTEGER NOT NULL DEFAULT 0,
  goods_id            INTEGER NOT NULL DEFAULT 0,
  sku_id              INTEGER NOT NULL DEFAULT 0,
  -- the goods card a 'cardgoods' code belongs to (goods card tables of the goods area)
  card_id             INTEGER NOT NULL DEFAULT 0,
  -- JSON list of {img, name, num, price}: what the code covers, as the desk shows it
  item_array          TEXT    NOT NULL DEFAULT '[]',
  -- JSON list of {title, value}: further facts of the code
  remark_array        TEXT    NOT NULL DEFAULT '[]',
  -- verifications allowed; 0: unlimited
  verify_total_count  INTEGER NOT NULL DEFAULT 1,
  verify_use_num      INTEGER NOT NULL DEFAULT 0,
  -- 1 once used up (or, for unlimited codes, once used)
  is_verify           INTEGER NOT NULL DEFAULT 0,
  sold_time           INTEGER NOT NULL DEFAULT 0,
  -- Unix seconds; 0: no expiry
  expire_time         INTEGER NOT NULL DEFAULT 0,
  create_time         INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX verify_codes_site ON verify_codes (site_id, verify_type);
CREATE INDEX verify_codes_goods ON verify_codes (site_id, goods_id);
CREATE INDEX verify_codes_order ON verify_codes (order_id);

CREATE TABLE verify_records (
  record_id         INTEGER PRIMARY KEY,
  verify_id         INTEGER NOT NULL REFERENCES verify_codes (verify_id),
  site_id           INTEGER NOT NULL,
  store_id          INTEGER NOT NULL DEFAULT 0,
  verify_code       TEXT    NOT NULL,
  verify_type       TEXT    NOT NULL,
  verify_type_name  TEXT    NOT NULL DEFAULT '',
  -- JSON list of {img, name, num, price}, copied from the code at the time of use
  item_array        TEXT    NOT NULL DEFAULT '[]',
  verifier_id       INTEGER NOT NULL DEFAULT 0,
  verifier_name     TEXT    NOT NULL DEFAULT '',
  -- uses made by this record
  verify_num        INTEGER NOT NULL DEFAULT 1,
  verify_time       INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX verify_records_store ON verify_records (site_id, store_id, verify_time);
