-- Shops, stores, staff and sign-in, members, goods and orders.
-- Money is REAL yuan rounded to cents at every write; times are Unix seconds (0 = not set).

CREATE TABLE sites (
  site_id            INTEGER PRIMARY KEY,
  site_name          TEXT    NOT NULL,
  -- the owner's account (a staff uid); the staff list hides its operations
  member_id          INTEGER NOT NULL DEFAULT 0,
  logo               TEXT    NOT NULL DEFAULT '',
  logo_square        TEXT    NOT NULL DEFAULT '',
  avatar             TEXT    NOT NULL DEFAULT '',
  banner             TEXT    NOT NULL DEFAULT '',
  seo_description    TEXT    NOT NULL DEFAULT '',
  seo_keywords       TEXT    NOT NULL DEFAULT '',
  -- contact record
  name               TEXT    NOT NULL DEFAULT '',
  mobile             TEXT    NOT NULL DEFAULT '',
  telephone          TEXT    NOT NULL DEFAULT '',
  province           INTEGER NOT NULL DEFAULT 0,
  province_name      TEXT    NOT NULL DEFAULT '',
  city               INTEGER NOT NULL DEFAULT 0,
  city_name          TEXT    NOT NULL DEFAULT '',
  district           INTEGER NOT NULL DEFAULT 0,
  district_name      TEXT    NOT NULL DEFAULT '',
  full_address       TEXT    NOT NULL DEFAULT '',
  address            TEXT    NOT NULL DEFAULT '',
  latitude           TEXT    NOT NULL DEFAULT '',
  longitude          TEXT    NOT NULL DEFAULT '',
  qq                 TEXT    NOT NULL DEFAULT '',
  ww                 TEXT    NOT NULL DEFAULT '',
  email              TEXT    NOT NULL DEFAULT '',
  work_week          TEXT    NOT NULL DEFAULT '',
  start_time         INTEGER NOT NULL DEFAULT 0,
  end_time           INTEGER NOT NULL DEFAULT 0,
  -- captcha on the shop sign-in (1 on); rewritten from LOGIN_CAPTCHA at every start
  shop_login_captcha INTEGER NOT NULL DEFAULT 1,
  -- JSON list of installed add-on names
  addons             TEXT    NOT NULL DEFAULT '[]',
  create_time        INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE stores (
  store_id      INTEGER PRIMARY KEY,
  site_id       INTEGER NOT NULL REFERENCES sites (site_id),
  store_name    TEXT    NOT NULL,
  store_image   TEXT    NOT NULL DEFAULT '',
  telphone      TEXT    NOT NULL DEFAULT '',
  -- 1 open for business, 0 resting
  status        INTEGER NOT NULL DEFAULT 1,
  -- 1 closed down by the shop
  is_frozen     INTEGER NOT NULL DEFAULT 0,
  is_pickup     INTEGER NOT NULL DEFAULT 1,
  is_default    INTEGER NOT NULL DEFAULT 0,
  -- "HH:MM-HH:MM"
  open_date     TEXT    NOT NULL DEFAULT '',
  province_id   INTEGER NOT NULL DEFAULT 0,
  city_id       INTEGER NOT NULL DEFAULT 0,
  district_id   INTEGER NOT NULL DEFAULT 0,
  full_address  TEXT    NOT NULL DEFAULT '',
  address       TEXT    NOT NULL DEFAULT '',
  latitude      REAL    NOT NULL DEFAULT 0,
  longitude     REAL    NOT NULL DEFAULT 0,
  create_time   INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX stores_site ON stores (site_id, store_id);

-- Roles. `permissions` is a JSON list of permission keys; an empty list means no restriction.
CREATE TABLE user_groups (
  group_id     INTEGER PRIMARY KEY,
  site_id      INTEGER NOT NULL REFERENCES sites (site_id),
  group_name   TEXT    NOT NULL,
  permissions  TEXT    NOT NULL DEFAULT '[]',
  is_system    INTEGER NOT NULL DEFAULT 0,
  create_time  INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX user_groups_site ON user_groups (site_id);

CREATE TABLE deliverers (
  deliver_id      INTEGER PRIMARY KEY,
  site_id         INTEGER NOT NULL REFERENCES sites (site_id),
  store_id        INTEGER NOT NULL REFERENCES stores (store_id),
  deliver_name    TEXT    NOT NULL,
  deliver_mobile  TEXT    NOT NULL DEFAULT '',
  status          INTEGER NOT NULL DEFAULT 1,
  create_time     INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX deliverers_store ON deliverers (site_id, store_id);

-- Staff accounts. site_id 0: an account without a shop yet.
CREATE TABLE users (
  uid              INTEGER PRIMARY KEY,
  site_id          INTEGER NOT NULL DEFAULT 0,
  store_id         INTEGER NOT NULL DEFAULT 0,
  group_id         INTEGER NOT NULL DEFAULT 0,
  username         TEXT    NOT NULL UNIQUE,
  password_hash    TEXT    NOT NULL,
  password_salt    TEXT    NOT NULL,
  -- 1 normal, 0 locked
  status           INTEGER NOT NULL DEFAULT 1,
  is_admin         INTEGER NOT NULL DEFAULT 0,
  login_ip         TEXT    NOT NULL DEFAULT '',
  login_time       INTEGER NOT NULL DEFAULT 0,
  registration_id  TEXT    NOT NULL DEFAULT '',
  deliver_id       INTEGER NOT NULL DEFAULT 0,
  create_time      INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX users_site ON users (site_id, store_id);

-- Shop applications of accounts without a shop. apply_status 1: under review.
CREATE TABLE shop_applies (
  apply_id      INTEGER PRIMARY KEY,
  uid           INTEGER NOT NULL REFERENCES users (uid),
  shop_name     TEXT    NOT NULL DEFAULT '',
  apply_status  INTEGER NOT NULL DEFAULT 1,
  create_time   INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX shop_applies_uid ON shop_applies (uid);

-- Only the SHA-256 of a token is kept.
CREATE TABLE sessions (
  session_id   INTEGER PRIMARY KEY,
  token_hash   TEXT    NOT NULL UNIQUE,
  uid          INTEGER NOT NULL REFERENCES users (uid) ON DELETE CASCADE,
  site_id      INTEGER NOT NULL,
  store_id     INTEGER NOT NULL,
  ip           TEXT    NOT NULL DEFAULT '',
  create_time  INTEGER NOT NULL,
  expire_time  INTEGER NOT NULL,
  last_active  INTEGER NOT NULL
);
CREATE INDEX sessions_uid ON sessions (uid);
CREATE INDEX sessions_expire ON sessions (expire_time);

-- Picture captchas: the hash of the code, single use, expiring.
CREATE TABLE captchas (
  captcha_id   TEXT    PRIMARY KEY,
  code_hash    TEXT    NOT NULL,
  create_time  INTEGER NOT NULL,
  expire_time  INTEGER NOT NULL
);
CREATE INDEX captchas_expire ON captchas (expire_time);

CREATE TABLE members (
  member_id          INTEGER PRIMARY KEY,
  site_id            INTEGER NOT NULL REFERENCES sites (site_id),
  username           TEXT    NOT NULL DEFAULT '',
  nickname           TEXT    NOT NULL DEFAULT '',
  mobile             TEXT    NOT NULL DEFAULT '',
  headimg            TEXT    NOT NULL DEFAULT '',
  sex                INTEGER NOT NULL DEFAULT 0,
  birthday           INTEGER NOT NULL DEFAULT 0,
  -- 1 normal, 0 blacklisted
  status             INTEGER NOT NULL DEFAULT 1,
  is_member          INTEGER NOT NULL DEFAULT 0,
  member_level       INTEGER NOT NULL DEFAULT 0,
  member_level_name  TEXT    NOT NULL DEFAULT '',
  point              INTEGER NOT NULL DEFAULT 0,
  balance            REAL    NOT NULL DEFAULT 0,
  balance_money      REAL    NOT NULL DEFAULT 0,
  growth             INTEGER NOT NULL DEFAULT 0,
  order_money        REAL    NOT NULL DEFAULT 0,
  order_num          INTEGER NOT NULL DEFAULT 0,
  is_subscribe       INTEGER NOT NULL DEFAULT 0,
  password_hash      TEXT    NOT NULL DEFAULT '',
  password_salt      TEXT    NOT NULL DEFAULT '',
  last_login_time    INTEGER NOT NULL DEFAULT 0,
  reg_time           INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX members_site ON members (site_id, member_id);

-- goods_class: 1 physical, 2 virtual, 3 card secret, 4 service/card
CREATE TABLE goods (
  goods_id              INTEGER PRIMARY KEY,
  site_id               INTEGER NOT NULL REFERENCES sites (site_id),
  goods_name            TEXT    NOT NULL,
  goods_class           INTEGER NOT NULL DEFAULT 1,
  goods_class_name      TEXT    NOT NULL DEFAULT '',
  -- image paths joined by ","
  goods_image           TEXT    NOT NULL DEFAULT '',
  introduction          TEXT    NOT NULL DEFAULT '',
  unit                  TEXT    NOT NULL DEFAULT '',
  price                 REAL    NOT NULL DEFAULT 0,
  market_price          REAL    NOT NULL DEFAULT 0,
  cost_price            REAL    NOT NULL DEFAULT 0,
  goods_stock           INTEGER NOT NULL DEFAULT 0,
  goods_stock_alarm     INTEGER NOT NULL DEFAULT 0,
  virtual_deliver_type  TEXT    NOT NULL DEFAULT '',
  -- 1 on sale, 0 in the warehouse
  goods_state           INTEGER NOT NULL DEFAULT 1,
  is_delete             INTEGER NOT NULL DEFAULT 0,
  sale_num              INTEGER NOT NULL DEFAULT 0,
  sort                  INTEGER NOT NULL DEFAULT 0,
  create_time           INTEGER NOT NULL DEFAULT 0,
  modify_time           INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX goods_site ON goods (site_id, is_delete, goods_class);

CREATE TABLE goods_sku (
  sku_id           INTEGER PRIMARY KEY,
  goods_id         INTEGER NOT NULL REFERENCES goods (goods_id),
  site_id          INTEGER NOT NULL,
  sku_name         TEXT    NOT NULL,
  spec_name        TEXT    NOT NULL DEFAULT '',
  sku_no           TEXT    NOT NULL DEFAULT '',
  -- JSON list of {spec_id, spec_name, spec_value_id, spec_value_name}
  sku_spec_format  TEXT    NOT NULL DEFAULT '',
  sku_image        TEXT    NOT NULL DEFAULT '',
  price            REAL    NOT NULL DEFAULT 0,
  market_price     REAL    NOT NULL DEFAULT 0,
  cost_price       REAL    NOT NULL DEFAULT 0,
  stock            INTEGER NOT NULL DEFAULT 0,
  weight           REAL    NOT NULL DEFAULT 0,
  volume           REAL    NOT NULL DEFAULT 0,
  -- verifications per purchase of a verify-type virtual goods
  verify_num       INTEGER NOT NULL DEFAULT 0,
  sale_num         INTEGER NOT NULL DEFAULT 0,
  create_time      INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX goods_sku_goods ON goods_sku (goods_id);

-- order_type: 1 express, 2 pickup, 3 local delivery, 4 virtual, 5 cashier-desk sale
-- order_from: 'cashier' for the cashier desk; online channels otherwise ('h5', 'weapp', ...)
-- order_scene: 'online' or 'cashier'
-- order_status: 0 unpaid, 1 to be delivered, 2 awaiting pickup, 3 in delivery, 10 received/finished, -1 closed
CREATE TABLE orders (
  order_id                 INTEGER PRIMARY KEY,
  order_no                 TEXT    NOT NULL UNIQUE,
  site_id                  INTEGER NOT NULL REFERENCES sites (site_id),
  store_id                 INTEGER NOT NULL DEFAULT 0,
  member_id                INTEGER NOT NULL DEFAULT 0,
  order_type               INTEGER NOT NULL,
  order_from               TEXT    NOT NULL,
  order_from_name          TEXT    NOT NULL DEFAULT '',
  order_scene              TEXT    NOT NULL DEFAULT 'online',
  order_status             INTEGER NOT NULL DEFAULT 0,
  pay_status               INTEGER NOT NULL DEFAULT 0,
  pay_type                 TEXT    NOT NULL DEFAULT '',
  pay_type_name            TEXT    NOT NULL DEFAULT '',
  goods_num                INTEGER NOT NULL DEFAULT 0,
  goods_money              REAL    NOT NULL DEFAULT 0,
  delivery_money           REAL    NOT NULL DEFAULT 0,
  adjust_money             REAL    NOT NULL DEFAULT 0,
  coupon_money             REAL    NOT NULL DEFAULT 0,
  promotion_money          REAL    NOT NULL DEFAULT 0,
  point_money              REAL    NOT NULL DEFAULT 0,
  balance_money            REAL    NOT NULL DEFAULT 0,
  order_money              REAL    NOT NULL DEFAULT 0,
  pay_money                REAL    NOT NULL DEFAULT 0,
  promotion_type           TEXT    NOT NULL DEFAULT '',
  is_enable_refund         INTEGER NOT NULL DEFAULT 1,
  name                     TEXT    NOT NULL DEFAULT '',
  mobile                   TEXT    NOT NULL DEFAULT '',
  province_id              INTEGER NOT NULL DEFAULT 0,
  city_id                  INTEGER NOT NULL DEFAULT 0,
  district_id              INTEGER NOT NULL DEFAULT 0,
  full_address             TEXT    NOT NULL DEFAULT '',
  address                  TEXT    NOT NULL DEFAULT '',
  latitude                 REAL    NOT NULL DEFAULT 0,
  longitude                REAL    NOT NULL DEFAULT 0,
  buyer_message            TEXT    NOT NULL DEFAULT '',
  remark                   TEXT    NOT NULL DEFAULT '',
  deliver_id               INTEGER NOT NULL DEFAULT 0,
  deliver_name             TEXT    NOT NULL DEFAULT '',
  deliver_mobile           TEXT    NOT NULL DEFAULT '',
  delivery_store_id        INTEGER NOT NULL DEFAULT 0,
  buyer_ask_delivery_time  TEXT    NOT NULL DEFAULT '',
  create_time              INTEGER NOT NULL,
  pay_time                 INTEGER NOT NULL DEFAULT 0,
  delivery_time            INTEGER NOT NULL DEFAULT 0,
  sign_time                INTEGER NOT NULL DEFAULT 0,
  finish_time              INTEGER NOT NULL DEFAULT 0,
  close_time               INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX orders_store_create ON orders (site_id, store_id, create_time);
CREATE INDEX orders_store_pay ON orders (site_id, store_id, pay_time);
CREATE INDEX orders_store_status ON orders (site_id, store_id, order_status, create_time);
CREATE INDEX orders_site_create ON orders (site_id, create_time);
CREATE INDEX orders_site_pay ON orders (site_id, pay_time);
CREATE INDEX orders_member ON orders (site_id, member_id);

-- refund_status: 0 none, 1 applied (waiting for the shop), 3 finished; other states come later
CREATE TABLE order_goods (
  order_goods_id      INTEGER PRIMARY KEY,
  order_id            INTEGER NOT NULL REFERENCES orders (order_id),
  site_id             INTEGER NOT NULL,
  store_id            INTEGER NOT NULL DEFAULT 0,
  member_id           INTEGER NOT NULL DEFAULT 0,
  goods_id            INTEGER NOT NULL DEFAULT 0,
  sku_id              INTEGER NOT NULL DEFAULT 0,
  goods_name          TEXT    NOT NULL,
  sku_name            TEXT    NOT NULL,
  sku_image           TEXT    NOT NULL DEFAULT '',
  sku_no              TEXT    NOT NULL DEFAULT '',
  sku_spec_format     TEXT    NOT NULL DEFAULT '',
  goods_class         INTEGER NOT NULL DEFAULT 1,
  goods_class_name    TEXT    NOT NULL DEFAULT '',
  price               REAL    NOT NULL DEFAULT 0,
  cost_price          REAL    NOT NULL DEFAULT 0,
  num                 INTEGER NOT NULL DEFAULT 1,
  goods_money         REAL    NOT NULL DEFAULT 0,
  real_goods_money    REAL    NOT NULL DEFAULT 0,
  is_present          INTEGER NOT NULL DEFAULT 0,
  delivery_status     INTEGER NOT NULL DEFAULT 0,
  refund_status       INTEGER NOT NULL DEFAULT 0,
  refund_no           TEXT    NOT NULL DEFAULT '',
  refund_type         INTEGER NOT NULL DEFAULT 0,
  refund_reason       TEXT    NOT NULL DEFAULT '',
  refund_apply_money  REAL    NOT NULL DEFAULT 0,
  refund_real_money   REAL    NOT NULL DEFAULT 0,
  refund_action_time  INTEGER NOT NULL DEFAULT 0,
  -- when the refund was finished (paid back)
  refund_time         INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX order_goods_order ON order_goods (order_id);
CREATE INDEX order_goods_refund ON order_goods (site_id, store_id, refund_status, refund_time);
CREATE INDEX order_goods_site_refund ON order_goods (site_id, refund_status, refund_time);

-- action_way: 1 buyer, 2 shop, 3 system
CREATE TABLE order_log (
  log_id             INTEGER PRIMARY KEY,
  order_id           INTEGER NOT NULL REFERENCES orders (order_id),
  site_id            INTEGER NOT NULL,
  action             TEXT    NOT NULL,
  action_way         INTEGER NOT NULL DEFAULT 2,
  uid                INTEGER NOT NULL DEFAULT 0,
  nick_name          TEXT    NOT NULL DEFAULT '',
  order_status       INTEGER NOT NULL DEFAULT 0,
  order_status_name  TEXT    NOT NULL DEFAULT '',
  action_time        INTEGER NOT NULL
);
CREATE INDEX order_log_order ON order_log (order_id, action_time);

-- Uploaded pictures (the album builds on this).
CREATE TABLE uploads (
  upload_id    INTEGER PRIMARY KEY,
  site_id      INTEGER NOT NULL,
  uid          INTEGER NOT NULL DEFAULT 0,
  pic_path     TEXT    NOT NULL,
  mime         TEXT    NOT NULL,
  size         INTEGER NOT NULL,
  create_time  INTEGER NOT NULL
);
CREATE INDEX uploads_site ON uploads (site_id, create_time);
