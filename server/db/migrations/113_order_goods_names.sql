-- The goods names of the order texts index become one token per distinct name. A long goods name
-- (letters and digits with the Chinese: "桶装饮用水 18.9L") written as trigrams into every order's
-- document shared its digit trigrams with the order numbers and phones of all orders, so a search
-- for it walked the position lists of far more documents than it found. Now every distinct goods
-- name (ASCII letters in small case, as LIKE compares them) is kept once in `goods_names` with a
-- trigram index of its own; a search finds the names holding its text there (a phrase found is a
-- text held), and an order's document lists its names' ids as tokens of three characters of a
-- private-use range (char 6, then the id in two characters), so the orders of those names are one
-- token each. Names are only added: a name no order holds any more finds nothing.
CREATE TABLE goods_names (
  name_id INTEGER PRIMARY KEY,
  site_id INTEGER NOT NULL,
  name TEXT NOT NULL,
  UNIQUE (site_id, name)
);
CREATE VIRTUAL TABLE goods_name_search USING fts5 (
  name, content = 'goods_names', content_rowid = 'name_id', tokenize = 'trigram case_sensitive 1'
);
CREATE TRIGGER goods_names_insert AFTER INSERT ON goods_names BEGIN
  INSERT INTO goods_name_search (rowid, name) VALUES (new.name_id, new.name);
END;
INSERT INTO goods_names (site_id, name) SELECT DISTINCT site_id, lower(goods_name) FROM order_goods ORDER BY 1, 2;

-- An order's document, as the index holds it: its place in the list (create_time * 2^31 +
-- order_id) and the texts and tokens of the columns of `order_texts`.
CREATE VIEW order_text_documents AS
  SELECT o.order_id, o.create_time * 2147483648 + o.order_id AS place,
    lower(o.order_no) AS order_no, lower(o.mobile) AS mobile, lower(o.name) AS name,
    (SELECT group_concat(DISTINCT char(6, 983040 + n.name_id / 65536, 983040 + n.name_id % 65536))
      FROM order_goods g JOIN goods_names n ON n.site_id = g.site_id AND n.name = lower(g.goods_name)
      WHERE g.order_id = o.order_id) AS goods,
    CASE WHEN o.site_id BETWEEN 0 AND 131069 THEN char(5, 983040 + o.site_id, 5) ELSE '' END AS site,
    CASE WHEN o.site_id BETWEEN 0 AND 131069 AND o.store_id BETWEEN 0 AND 32766
      THEN char(1, 983040 + o.site_id, 983040 + o.store_id) ELSE '' END AS shop,
    CASE WHEN o.site_id BETWEEN 0 AND 131069 AND o.store_id BETWEEN 0 AND 32766
      THEN char(2, 983040 + o.site_id, 983040 + o.store_id * 4
        + CASE o.order_scene WHEN 'online' THEN 1 WHEN 'cashier' THEN 2 ELSE 3 END) ELSE '' END AS shop_scene,
    CASE WHEN o.order_status BETWEEN -65536 AND 65533 THEN char(3, 1048576 + o.order_status, 3) ELSE '' END AS status,
    CASE WHEN o.order_type BETWEEN -65536 AND 65533 THEN char(4, 1048576 + o.order_type, 4) ELSE '' END AS type
  FROM orders o;

DROP TRIGGER order_texts_insert;
DROP TRIGGER order_texts_delete;
DROP TRIGGER order_texts_update;
DROP TRIGGER order_goods_texts_insert;
DROP TRIGGER order_goods_texts_delete;
DROP TRIGGER order_goods_texts_update;
DROP TABLE order_texts;

CREATE VIRTUAL TABLE order_texts USING fts5 (
  order_no, mobile, name, goods, site, shop, shop_scene, status, type,
  content = '', contentless_delete = 1, tokenize = 'trigram case_sensitive 1'
);

CREATE TRIGGER order_texts_insert AFTER INSERT ON orders BEGIN
  DELETE FROM order_texts WHERE rowid = new.create_time * 2147483648 + new.order_id;
  INSERT INTO order_texts (rowid, order_no, mobile, name, goods, site, shop, shop_scene, status, type)
    SELECT place, order_no, mobile, name, goods, site, shop, shop_scene, status, type
    FROM order_text_documents WHERE order_id = new.order_id;
END;
CREATE TRIGGER order_texts_delete AFTER DELETE ON orders BEGIN
  DELETE FROM order_texts WHERE rowid = old.create_time * 2147483648 + old.order_id;
END;
CREATE TRIGGER order_texts_update AFTER UPDATE OF order_id, order_no, mobile, name, site_id, store_id,
  order_scene, order_status, order_type, create_time ON orders BEGIN
  DELETE FROM order_texts WHERE rowid = old.create_time * 2147483648 + old.order_id;
  DELETE FROM order_texts WHERE rowid = (SELECT place FROM order_text_documents WHERE order_id = new.order_id);
  INSERT INTO order_texts (rowid, order_no, mobile, name, goods, site, shop, shop_scene, status, type)
    SELECT place, order_no, mobile, name, goods, site, shop, shop_scene, status, type
    FROM order_text_documents WHERE order_id = new.order_id;
END;
CREATE TRIGGER order_goods_texts_insert AFTER INSERT ON order_goods BEGIN
  INSERT OR IGNORE INTO goods_names (site_id, name) VALUES (new.site_id, lower(new.goods_name));
  DELETE FROM order_texts WHERE rowid = (SELECT place FROM order_text_documents WHERE order_id = new.order_id);
  INSERT INTO order_texts (rowid, order_no, mobile, name, goods, site, shop, shop_scene, status, type)
    SELECT place, order_no, mobile, name, goods, site, shop, shop_scene, status, type
    FROM order_text_documents WHERE order_id = new.order_id;
END;
CREATE TRIGGER order_goods_texts_delete AFTER DELETE ON order_goods BEGIN
  DELETE FROM order_texts WHERE rowid = (SELECT place FROM order_text_documents WHERE order_id = old.order_id);
  INSERT INTO order_texts (rowid, order_no, mobile, name, goods, site, shop, shop_scene, status, type)
    SELECT place, order_no, mobile, name, goods, site, shop, shop_scene, status, type
    FROM order_text_documents WHERE order_id = old.order_id;
END;
CREATE TRIGGER order_goods_texts_update AFTER UPDATE OF order_id, site_id, goods_name ON order_goods BEGIN
  INSERT OR IGNORE INTO goods_names (site_id, name) VALUES (new.site_id, lower(new.goods_name));
  DELETE FROM order_texts WHERE rowid = (SELECT place FROM order_text_documents WHERE order_id = old.order_id);
  INSERT INTO order_texts (rowid, order_no, mobile, name, goods, site, shop, shop_scene, status, type)
    SELECT place, order_no, mobile, name, goods, site, shop, shop_scene, status, type
    FROM order_text_documents WHERE order_id = old.order_id;
  DELETE FROM order_texts WHERE rowid = (SELECT place FROM order_text_documents WHERE order_id = new.order_id);
  INSERT INTO order_texts (rowid, order_no, mobile, name, goods, site, shop, shop_scene, status, type)
    SELECT place, order_no, mobile, name, goods, site, shop, shop_scene, status, type
    FROM order_text_documents WHERE order_id = new.order_id;
END;

INSERT INTO order_texts (rowid, order_no, mobile, name, goods, site, shop, shop_scene, status, type)
  SELECT place, order_no, mobile, name, goods, site, shop, shop_scene, status, type FROM order_text_documents;
