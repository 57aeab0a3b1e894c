-- Goods as a store sells them, and everything the goods screens look up: categories, attribute
-- classes, the picture album, suppliers, order-form definitions, goods cards, goods settings.

-- What the editor stores on a goods beyond the base record.
ALTER TABLE goods ADD COLUMN category_id INTEGER NOT NULL DEFAULT 0;
-- JSON list of the category ids from the top level down to category_id
ALTER TABLE goods ADD COLUMN category_json TEXT NOT NULL DEFAULT '[]';
-- JSON list of specs, each {spec_id, spec_name, value: [{spec_id, spec_name, spec_value_id, spec_value_name}]}
ALTER TABLE goods ADD COLUMN goods_spec_format TEXT NOT NULL DEFAULT '';
ALTER TABLE goods ADD COLUMN goods_attr_class INTEGER NOT NULL DEFAULT 0;
-- JSON list of {attr_id, attr_name, attr_value_id, attr_value_name}
ALTER TABLE goods ADD COLUMN goods_attr_format TEXT NOT NULL DEFAULT '';
ALTER TABLE goods ADD COLUMN goods_content TEXT NOT NULL DEFAULT '';
ALTER TABLE goods ADD COLUMN is_free_shipping INTEGER NOT NULL DEFAULT 1;
ALTER TABLE goods ADD COLUMN shipping_template INTEGER NOT NULL DEFAULT 0;
ALTER TABLE goods ADD COLUMN supplier_id INTEGER NOT NULL DEFAULT 0;
ALTER TABLE goods ADD COLUMN form_id INTEGER NOT NULL DEFAULT 0;
-- review state: 1 passed, 0 under review, -2 refused (verify_state_remark says why)
ALTER TABLE goods ADD COLUMN verify_state INTEGER NOT NULL DEFAULT 1;
ALTER TABLE goods ADD COLUMN verify_state_remark TEXT NOT NULL DEFAULT '';

ALTER TABLE goods_sku ADD COLUMN stock_alarm INTEGER NOT NULL DEFAULT 0;
-- picture paths joined by ","; sku_image is the first
ALTER TABLE goods_sku ADD COLUMN sku_images TEXT NOT NULL DEFAULT '';
ALTER TABLE goods_sku ADD COLUMN is_default INTEGER NOT NULL DEFAULT 0;
CREATE INDEX goods_sku_no ON goods_sku (site_id, sku_no);

-- A goods in one store: its sale state there. Goods without a row are not sold by the store.
-- store_status: 1 on sale, 0 in the warehouse
CREATE TABLE store_goods (
  store_id      INTEGER NOT NULL REFERENCES stores (store_id),
  goods_id      INTEGER NOT NULL REFERENCES goods (goods_id),
  site_id       INTEGER NOT NULL,
  store_status  INTEGER NOT NULL DEFAULT 1,
  -- the store's lowest SKU price and its total stock, kept with every SKU change
  price         REAL    NOT NULL DEFAULT 0,
  stock         INTEGER NOT NULL DEFAULT 0,
  sort          INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (store_id, goods_id)
) WITHOUT ROWID;
CREATE INDEX store_goods_list ON store_goods (store_id, store_status, sort, goods_id);

CREATE TABLE store_goods_sku (
  store_id  INTEGER NOT NULL REFERENCES stores (store_id),
  sku_id    INTEGER NOT NULL REFERENCES goods_sku (sku_id),
  goods_id  INTEGER NOT NULL,
  price     REAL    NOT NULL DEFAULT 0,
  stock     INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (store_id, sku_id)
) WITHOUT ROWID;
CREATE INDEX store_goods_sku_goods ON store_goods_sku (store_id, goods_id);

-- Promotions a goods takes part in. promotion_type: 'discount', 'seckill', 'groupbuy', 'pintuan', ...
CREATE TABLE goods_promotions (
  goods_id        INTEGER NOT NULL REFERENCES goods (goods_id),
  site_id         INTEGER NOT NULL,
  promotion_type  TEXT    NOT NULL,
  PRIMARY KEY (goods_id, promotion_type)
) WITHOUT ROWID;
CREATE INDEX goods_promotions_type ON goods_promotions (site_id, promotion_type, goods_id);

CREATE TABLE promotion_types (
  promotion_type  TEXT    PRIMARY KEY,
  name            TEXT    NOT NULL,
  -- the short label of a goods row's tag
  short           TEXT    NOT NULL,
  sort            INTEGER NOT NULL DEFAULT 0
);

-- Categories, three levels at most: pid 0 is a top category.
CREATE TABLE goods_categories (
  category_id    INTEGER PRIMARY KEY,
  site_id        INTEGER NOT NULL REFERENCES sites (site_id),
  pid            INTEGER NOT NULL DEFAULT 0,
  level          INTEGER NOT NULL DEFAULT 1,
  category_name  TEXT    NOT NULL,
  image          TEXT    NOT NULL DEFAULT '',
  sort           INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX goods_categories_site ON goods_categories (site_id, pid, sort);

CREATE TABLE goods_attr_classes (
  attr_class_id    INTEGER PRIMARY KEY,
  site_id          INTEGER NOT NULL REFERENCES sites (site_id),
  attr_class_name  TEXT    NOT NULL,
  sort             INTEGER NOT NULL DEFAULT 0
);

-- attr_type: 1 single choice, 2 several choices, 3 typed text
CREATE TABLE goods_attributes (
  attr_id          INTEGER PRIMARY KEY,
  attr_class_id    INTEGER NOT NULL REFERENCES goods_attr_classes (attr_class_id),
  site_id          INTEGER NOT NULL,
  attr_name        TEXT    NOT NULL,
  attr_type        INTEGER NOT NULL DEFAULT 1,
  -- the values offered, joined by ","
  attr_value_list  TEXT    NOT NULL DEFAULT '',
  sort             INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX goods_attributes_class ON goods_attributes (attr_class_id, sort);

-- The picture album: albums one level deep (pid 0 heads its children).
CREATE TABLE albums (
  album_id    INTEGER PRIMARY KEY,
  site_id     INTEGER NOT NULL REFERENCES sites (site_id),
  pid         INTEGER NOT NULL DEFAULT 0,
  album_name  TEXT    NOT NULL,
  is_default  INTEGER NOT NULL DEFAULT 0,
  sort        INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX albums_site ON albums (site_id, pid, sort);

CREATE TABLE album_pics (
  pic_id       INTEGER PRIMARY KEY,
  site_id      INTEGER NOT NULL,
  album_id     INTEGER NOT NULL REFERENCES albums (album_id),
  pic_name     TEXT    NOT NULL DEFAULT '',
  pic_path     TEXT    NOT NULL,
  create_time  INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX album_pics_album ON album_pics (site_id, album_id, pic_id);

CREATE TABLE suppliers (
  supplier_id   INTEGER PRIMARY KEY,
  site_id       INTEGER NOT NULL REFERENCES sites (site_id),
  title         TEXT    NOT NULL,
  supplier_phone TEXT   NOT NULL DEFAULT '',
  status        INTEGER NOT NULL DEFAULT 1
);

-- The order forms a goods may ask its buyer to fill in (the answers live in order_forms).
CREATE TABLE form_definitions (
  id          INTEGER PRIMARY KEY,
  site_id     INTEGER NOT NULL REFERENCES sites (site_id),
  form_name   TEXT    NOT NULL,
  form_type   TEXT    NOT NULL DEFAULT 'goods',
  is_use      INTEGER NOT NULL DEFAULT 1
);

-- A goods card sold by a card product (goods_class 4). total_num 0: unlimited uses; end_time 0: no expiry.
CREATE TABLE goods_cards (
  card_id         INTEGER PRIMARY KEY,
  site_id         INTEGER NOT NULL REFERENCES sites (site_id),
  goods_id        INTEGER NOT NULL REFERENCES goods (goods_id),
  goods_name      TEXT    NOT NULL,
  order_id        INTEGER NOT NULL DEFAULT 0,
  member_id       INTEGER NOT NULL DEFAULT 0,
  -- 'oncecard' (counted uses), 'timecard' (unlimited within a time), 'commoncard'
  card_type       TEXT    NOT NULL DEFAULT 'oncecard',
  card_type_name  TEXT    NOT NULL DEFAULT '',
  price           REAL    NOT NULL DEFAULT 0,
  total_num       INTEGER NOT NULL DEFAULT 0,
  total_use_num   INTEGER NOT NULL DEFAULT 0,
  create_time     INTEGER NOT NULL DEFAULT 0,
  end_time        INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX goods_cards_goods ON goods_cards (site_id, goods_id, card_id);

-- What a card covers: per SKU the uses allowed (num, 0 unlimited) and made (use_num).
CREATE TABLE goods_card_items (
  item_id   INTEGER PRIMARY KEY,
  card_id   INTEGER NOT NULL REFERENCES goods_cards (card_id),
  sku_id    INTEGER NOT NULL DEFAULT 0,
  sku_name  TEXT    NOT NULL,
  num       INTEGER NOT NULL DEFAULT 0,
  use_num   INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX goods_card_items_card ON goods_card_items (card_id);

CREATE TABLE goods_card_records (
  record_id    INTEGER PRIMARY KEY,
  card_id      INTEGER NOT NULL REFERENCES goods_cards (card_id),
  site_id      INTEGER NOT NULL,
  store_id     INTEGER NOT NULL DEFAULT 0,
  sku_name     TEXT    NOT NULL,
  num          INTEGER NOT NULL DEFAULT 1,
  order_id     INTEGER NOT NULL DEFAULT 0,
  create_time  INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX goods_card_records_card ON goods_card_records (card_id, record_id);

-- The shop's goods settings. hot_words: JSON list of texts.
CREATE TABLE goods_config (
  site_id        INTEGER PRIMARY KEY REFERENCES sites (site_id),
  sort_type      TEXT    NOT NULL DEFAULT 'asc',
  sort_value     INTEGER NOT NULL DEFAULT 100,
  default_words  TEXT    NOT NULL DEFAULT '',
  hot_words      TEXT    NOT NULL DEFAULT '[]'
);
