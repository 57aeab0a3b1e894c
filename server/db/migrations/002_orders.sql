-- Orders in full: money rows, invoices, buyer forms, packages with their tracking, express
-- companies, freight templates and the region table that resolves a map position.

-- Money: order_money = goods - promotion - coupon - platform coupon - points + adjust + freight
--        + invoice tax + invoice mailing; pay_money = order_money - balance (the amount to pay
--        while unpaid, the amount paid afterwards).
ALTER TABLE orders ADD COLUMN platform_coupon_total_money REAL NOT NULL DEFAULT 0;
ALTER TABLE orders ADD COLUMN member_card_money REAL NOT NULL DEFAULT 0;
ALTER TABLE orders ADD COLUMN invoice_money REAL NOT NULL DEFAULT 0;
ALTER TABLE orders ADD COLUMN invoice_delivery_money REAL NOT NULL DEFAULT 0;
ALTER TABLE orders ADD COLUMN promotion_type_name TEXT NOT NULL DEFAULT '';
ALTER TABLE orders ADD COLUMN promotion_status_name TEXT NOT NULL DEFAULT '';

-- Invoice request of the buyer (is_invoice 1) and its issue by the shop.
-- invoice_type 1 paper, 2 electronic; is_tax_invoice 1 special VAT invoice;
-- invoice_title_type 1 personal, 2 company; invoice_status 0 not issued, 1 issued.
ALTER TABLE orders ADD COLUMN is_invoice INTEGER NOT NULL DEFAULT 0;
ALTER TABLE orders ADD COLUMN invoice_type INTEGER NOT NULL DEFAULT 0;
ALTER TABLE orders ADD COLUMN is_tax_invoice INTEGER NOT NULL DEFAULT 0;
ALTER TABLE orders ADD COLUMN invoice_title TEXT NOT NULL DEFAULT '';
ALTER TABLE orders ADD COLUMN invoice_title_type INTEGER NOT NULL DEFAULT 0;
ALTER TABLE orders ADD COLUMN taxpayer_number TEXT NOT NULL DEFAULT '';
ALTER TABLE orders ADD COLUMN invoice_content TEXT NOT NULL DEFAULT '';
ALTER TABLE orders ADD COLUMN invoice_full_address TEXT NOT NULL DEFAULT '';
ALTER TABLE orders ADD COLUMN invoice_email TEXT NOT NULL DEFAULT '';
ALTER TABLE orders ADD COLUMN invoice_rate REAL NOT NULL DEFAULT 0;
ALTER TABLE orders ADD COLUMN invoice_status INTEGER NOT NULL DEFAULT 0;
ALTER TABLE orders ADD COLUMN invoice_code TEXT NOT NULL DEFAULT '';
ALTER TABLE orders ADD COLUMN invoice_remark TEXT NOT NULL DEFAULT '';
ALTER TABLE orders ADD COLUMN invoice_time INTEGER NOT NULL DEFAULT 0;

-- Receipt: the buyer's automatic confirmation time, extended at most once by the shop; the
-- pictures a deliverer or clerk took as proof of delivery (upload paths joined by ",").
ALTER TABLE orders ADD COLUMN auto_take_delivery_time INTEGER NOT NULL DEFAULT 0;
ALTER TABLE orders ADD COLUMN is_extend_take_delivery INTEGER NOT NULL DEFAULT 0;
ALTER TABLE orders ADD COLUMN deliver_image TEXT NOT NULL DEFAULT '';

-- Verification counts of a delivered virtual order (-1: nothing to verify yet).
ALTER TABLE orders ADD COLUMN total_verify_num INTEGER NOT NULL DEFAULT -1;
ALTER TABLE orders ADD COLUMN verify_num INTEGER NOT NULL DEFAULT 0;

-- The order tab lists online orders of one store by status, newest first; the invoice list the
-- orders that asked for an invoice. Both pages are answered from these indexes.
CREATE INDEX orders_store_scene_status ON orders (site_id, store_id, order_scene, order_status, create_time);
CREATE INDEX orders_store_scene_create ON orders (site_id, store_id, order_scene, create_time);
CREATE INDEX orders_store_invoice ON orders (site_id, store_id, invoice_status, create_time) WHERE is_invoice = 1;
CREATE INDEX orders_site_scene_status ON orders (site_id, order_scene, order_status, create_time);
CREATE INDEX orders_site_scene_create ON orders (site_id, order_scene, create_time);

-- Goods lines: the shop's own refund marker and the refund state text shown beside the line.
ALTER TABLE order_goods ADD COLUMN shop_active_refund INTEGER NOT NULL DEFAULT 0;
ALTER TABLE order_goods ADD COLUMN refund_status_name TEXT NOT NULL DEFAULT '';
-- the package a shipped line went out in
ALTER TABLE order_goods ADD COLUMN package_id INTEGER NOT NULL DEFAULT 0;

-- The buyer's answers to the order form: one row for the order (order_goods_id 0) or per goods
-- line. form_data is a JSON list of {value: {title}, controller, val, img_lists}.
CREATE TABLE order_forms (
  form_id         INTEGER PRIMARY KEY,
  order_id        INTEGER NOT NULL REFERENCES orders (order_id),
  order_goods_id  INTEGER NOT NULL DEFAULT 0,
  site_id         INTEGER NOT NULL,
  form_data       TEXT    NOT NULL DEFAULT '[]',
  create_time     INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX order_forms_order ON order_forms (order_id, order_goods_id);

CREATE TABLE express_companies (
  company_id    INTEGER PRIMARY KEY,
  site_id       INTEGER NOT NULL REFERENCES sites (site_id),
  company_name  TEXT    NOT NULL,
  -- the carrier's short code
  express_no    TEXT    NOT NULL DEFAULT '',
  logo          TEXT    NOT NULL DEFAULT '',
  url           TEXT    NOT NULL DEFAULT '',
  sort          INTEGER NOT NULL DEFAULT 0,
  create_time   INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX express_companies_site ON express_companies (site_id, sort);

-- fee_type: 1 by weight, 2 by piece, 3 by volume
CREATE TABLE express_templates (
  template_id    INTEGER PRIMARY KEY,
  site_id        INTEGER NOT NULL REFERENCES sites (site_id),
  template_name  TEXT    NOT NULL,
  fee_type       INTEGER NOT NULL DEFAULT 1,
  is_default     INTEGER NOT NULL DEFAULT 0,
  -- first unit and its fee, each further unit and its fee (whole country)
  snum           REAL    NOT NULL DEFAULT 1,
  sprice         REAL    NOT NULL DEFAULT 0,
  xnum           REAL    NOT NULL DEFAULT 1,
  xprice         REAL    NOT NULL DEFAULT 0,
  create_time    INTEGER NOT NULL DEFAULT 0,
  modify_time    INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX express_templates_site ON express_templates (site_id, template_id);

-- One shipment of an order. delivery_type 1 by express, 0 without logistics.
CREATE TABLE order_packages (
  package_id            INTEGER PRIMARY KEY,
  order_id              INTEGER NOT NULL REFERENCES orders (order_id),
  site_id               INTEGER NOT NULL,
  package_name          TEXT    NOT NULL,
  delivery_type         INTEGER NOT NULL DEFAULT 1,
  express_company_id    INTEGER NOT NULL DEFAULT 0,
  express_company_name  TEXT    NOT NULL DEFAULT '',
  delivery_no           TEXT    NOT NULL DEFAULT '',
  delivery_time         INTEGER NOT NULL DEFAULT 0,
  uid                   INTEGER NOT NULL DEFAULT 0,
  create_time           INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX order_packages_order ON order_packages (order_id, package_id);

-- Tracking entries of a package, oldest first.
CREATE TABLE order_package_traces (
  trace_id     INTEGER PRIMARY KEY,
  package_id   INTEGER NOT NULL REFERENCES order_packages (package_id),
  trace_time   INTEGER NOT NULL,
  remark       TEXT    NOT NULL
);
CREATE INDEX order_package_traces_package ON order_package_traces (package_id, trace_time);

-- Administrative regions (national codes) with the position of their seat; a small set covering
-- the demo shops' cities. level 1 province, 2 city, 3 district.
CREATE TABLE regions (
  region_id  INTEGER PRIMARY KEY,
  parent_id  INTEGER NOT NULL DEFAULT 0,
  name       TEXT    NOT NULL,
  level      INTEGER NOT NULL,
  latitude   REAL    NOT NULL,
  longitude  REAL    NOT NULL
);
CREATE INDEX regions_level ON regions (level, parent_id);

INSERT INTO regions (region_id, parent_id, name, level, latitude, longitude) VALUES
  (110000, 0, '北京市', 1, 39.9042, 116.4074),
  (110100, 110000, '北京市', 2, 39.9042, 116.4074),
  (110101, 110100, '东城区', 3, 39.9288, 116.4160),
  (110105, 110100, '朝阳区', 3, 39.9215, 116.4433),
  (110108, 110100, '海淀区', 3, 39.9593, 116.2981),
  (310000, 0, '上海市', 1, 31.2304, 121.4737),
  (310100, 310000, '上海市', 2, 31.2304, 121.4737),
  (310101, 310100, '黄浦区', 3, 31.2317, 121.4846),
  (310104, 310100, '徐汇区', 3, 31.1883, 121.4365),
  (310115, 310100, '浦东新区', 3, 31.2212, 121.5447),
  (320000, 0, '江苏省', 1, 32.0617, 118.7632),
  (320100, 320000, '南京市', 2, 32.0603, 118.7969),
  (320102, 320100, '玄武区', 3, 32.0486, 118.7977),
  (320104, 320100, '秦淮区', 3, 32.0339, 118.7945),
  (320105, 320100, '建邺区', 3, 32.0037, 118.7317),
  (320106, 320100, '鼓楼区', 3, 32.0665, 118.7697),
  (330000, 0, '浙江省', 1, 30.2650, 120.1530),
  (330100, 330000, '杭州市', 2, 30.2741, 120.1551),
  (330102, 330100, '上城区', 3, 30.2425, 120.1693),
  (330105, 330100, '拱墅区', 3, 30.3197, 120.1418),
  (330106, 330100, '西湖区', 3, 30.2599, 120.1303),
  (330108, 330100, '滨江区', 3, 30.2084, 120.2119),
  (330109, 330100, '萧山区', 3, 30.1847, 120.2646),
  (330110, 330100, '余杭区', 3, 30.4187, 120.2992),
  (440000, 0, '广东省', 1, 23.1317, 113.2663),
  (440100, 440000, '广州市', 2, 23.1291, 113.2644),
  (440106, 440100, '天河区', 3, 23.1246, 113.3612),
  (440300, 440000, '深圳市', 2, 22.5431, 114.0579),
  (440304, 440300, '福田区', 3, 22.5410, 114.0550),
  (440305, 440300, '南山区', 3, 22.5329, 113.9305);
