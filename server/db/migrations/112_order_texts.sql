-- Searching orders by a text of three characters or more goes through this index: one document
-- per order, its rowid the order's place in the list (create_time * 2^31 + order_id, so the index's
-- own order is the list's, newest first, and a date filter is a rowid range), with the order number,
-- phone, receiver name and goods names (joined by a line break) as trigram texts, ASCII letters in
-- small case as LIKE compares them and every other character as it is (the index itself folds no
-- case), so a phrase found is a text held and nothing is compared after. The list's filters are one
-- token each: the site, the store, the store with its scene (online 1, cashier 2, other 3), the
-- status and the type, each written as three characters of a private-use range so that it is
-- exactly one trigram. Values outside the ranges written here get no token (the list then takes the
-- other search path for them). The triggers below write an order's document again on every change
-- of its texts, filters or lines.
CREATE VIRTUAL TABLE order_texts USING fts5 (
  order_no, mobile, name, goods, site, shop, shop_scene, status, type,
  content = '', contentless_delete = 1, tokenize = 'trigram case_sensitive 1'
);

CREATE TRIGGER order_texts_insert AFTER INSERT ON orders BEGIN
  DELETE FROM order_texts WHERE rowid = new.create_time * 2147483648 + new.order_id;
  INSERT INTO order_texts (rowid, order_no, mobile, name, goods, site, shop, shop_scene, status, type)
    SELECT o.create_time * 2147483648 + o.order_id, lower(o.order_no), lower(o.mobile), lower(o.name),
      (SELECT group_concat(lower(g.goods_name), char(10)) FROM order_goods g WHERE g.order_id = o.order_id),
      CASE WHEN o.site_id BETWEEN 0 AND 131069 THEN char(5, 983040 + o.site_id, 5) ELSE '' END,
      CASE WHEN o.site_id BETWEEN 0 AND 131069 AND o.store_id BETWEEN 0 AND 32766
        THEN char(1, 983040 + o.site_id, 983040 + o.store_id) ELSE '' END,
      CASE WHEN o.site_id BETWEEN 0 AND 131069 AND o.store_id BETWEEN 0 AND 32766
        THEN char(2, 983040 + o.site_id, 983040 + o.store_id * 4
          + CASE o.order_scene WHEN 'online' THEN 1 WHEN 'cashier' THEN 2 ELSE 3 END) ELSE '' END,
      CASE WHEN o.order_status BETWEEN -65536 AND 65533 THEN char(3, 1048576 + o.order_status, 3) ELSE '' END,
      CASE WHEN o.order_type BETWEEN -65536 AND 65533 THEN char(4, 1048576 + o.order_type, 4) ELSE '' END
    FROM orders o WHERE o.order_id = new.order_id;
END;
CREATE TRIGGER order_texts_delete AFTER DELETE ON orders BEGIN
  DELETE FROM order_texts WHERE rowid = old.create_time * 2147483648 + old.order_id;
END;
CREATE TRIGGER order_texts_update AFTER UPDATE OF order_id, order_no, mobile, name, site_id, store_id,
  order_scene, order_status, order_type, create_time ON orders BEGIN
  DELETE FROM order_texts WHERE rowid = old.create_time * 2147483648 + old.order_id;
  DELETE FROM order_texts WHERE rowid = (SELECT create_time * 2147483648 + order_id FROM orders WHERE order_id = new.order_id);
  INSERT INTO order_texts (rowid, order_no, mobile, name, goods, site, shop, shop_scene, status, type)
    SELECT o.create_time * 2147483648 + o.order_id, lower(o.order_no), lower(o.mobile), lower(o.name),
      (SELECT group_concat(lower(g.goods_name), char(10)) FROM order_goods g WHERE g.order_id = o.order_id),
      CASE WHEN o.site_id BETWEEN 0 AND 131069 THEN char(5, 983040 + o.site_id, 5) ELSE '' END,
      CASE WHEN o.site_id BETWEEN 0 AND 131069 AND o.store_id BETWEEN 0 AND 32766
        THEN char(1, 983040 + o.site_id, 983040 + o.store_id) ELSE '' END,
      CASE WHEN o.site_id BETWEEN 0 AND 131069 AND o.store_id BETWEEN 0 AND 32766
        THEN char(2, 983040 + o.site_id, 983040 + o.store_id * 4
          + CASE o.order_scene WHEN 'online' THEN 1 WHEN 'cashier' THEN 2 ELSE 3 END) ELSE '' END,
      CASE WHEN o.order_status BETWEEN -65536 AND 65533 THEN char(3, 1048576 + o.order_status, 3) ELSE '' END,
      CASE WHEN o.order_type BETWEEN -65536 AND 65533 THEN char(4, 1048576 + o.order_type, 4) ELSE '' END
    FROM orders o WHERE o.order_id = new.order_id;
END;
CREATE TRIGGER order_goods_texts_insert AFTER INSERT ON order_goods BEGIN
  DELETE FROM order_texts WHERE rowid = (SELECT create_time * 2147483648 + order_id FROM orders WHERE order_id = new.order_id);
  INSERT INTO order_texts (rowid, order_no, mobile, name, goods, site, shop, shop_scene, status, type)
    SELECT o.create_time * 2147483648 + o.order_id, lower(o.order_no), lower(o.mobile), lower(o.name),
      (SELECT group_concat(lower(g.goods_name), char(10)) FROM order_goods g WHERE g.order_id = o.order_id),
      CASE WHEN o.site_id BETWEEN 0 AND 131069 THEN char(5, 983040 + o.site_id, 5) ELSE '' END,
      CASE WHEN o.site_id BETWEEN 0 AND 131069 AND o.store_id BETWEEN 0 AND 32766
        THEN char(1, 983040 + o.site_id, 983040 + o.store_id) ELSE '' END,
      CASE WHEN o.site_id BETWEEN 0 AND 131069 AND o.store_id BETWEEN 0 AND 32766
        THEN char(2, 983040 + o.site_id, 983040 + o.store_id * 4
          + CASE o.order_scene WHEN 'online' THEN 1 WHEN 'cashier' THEN 2 ELSE 3 END) ELSE '' END,
      CASE WHEN o.order_status BETWEEN -65536 AND 65533 THEN char(3, 1048576 + o.order_status, 3) ELSE '' END,
      CASE WHEN o.order_type BETWEEN -65536 AND 65533 THEN char(4, 1048576 + o.order_type, 4) ELSE '' END
    FROM orders o WHERE o.order_id = new.order_id;
END;
CREATE TRIGGER order_goods_texts_delete AFTER DELETE ON order_goods BEGIN
  DELETE FROM order_texts WHERE rowid = (SELECT create_time * 2147483648 + order_id FROM orders WHERE order_id = old.order_id);
  INSERT INTO order_texts (rowid, order_no, mobile, name, goods, site, shop, shop_scene, status, type)
    SELECT o.create_time * 2147483648 + o.order_id, lower(o.order_no), lower(o.mobile), lower(o.name),
      (SELECT group_concat(lower(g.goods_name), char(10)) FROM order_goods g WHERE g.order_id = o.order_id),
      CASE WHEN o.site_id BETWEEN 0 AND 131069 THEN char(5, 983040 + o.site_id, 5) ELSE '' END,
      CASE WHEN o.site_id BETWEEN 0 AND 131069 AND o.store_id BETWEEN 0 AND 32766
        THEN char(1, 983040 + o.site_id, 983040 + o.store_id) ELSE '' END,
      CASE WHEN o.site_id BETWEEN 0 AND 131069 AND o.store_id BETWEEN 0 AND 32766
        THEN char(2, 983040 + o.site_id, 983040 + o.store_id * 4
          + CASE o.order_scene WHEN 'online' THEN 1 WHEN 'cashier' THEN 2 ELSE 3 END) ELSE '' END,
      CASE WHEN o.order_status BETWEEN -65536 AND 65533 THEN char(3, 1048576 + o.order_status, 3) ELSE '' END,
      CASE WHEN o.order_type BETWEEN -65536 AND 65533 THEN char(4, 1048576 + o.order_type, 4) ELSE '' END
    FROM orders o WHERE o.order_id = old.order_id;
END;
CREATE TRIGGER order_goods_texts_update AFTER UPDATE OF order_id, goods_name ON order_goods BEGIN
  DELETE FROM order_texts WHERE rowid = (SELECT create_time * 2147483648 + order_id FROM orders WHERE order_id = old.order_id);
  INSERT INTO order_texts (rowid, order_no, mobile, name, goods, site, shop, shop_scene, status, type)
    SELECT o.create_time * 2147483648 + o.order_id, lower(o.order_no), lower(o.mobile), lower(o.name),
      (SELECT group_concat(lower(g.goods_name), char(10)) FROM order_goods g WHERE g.order_id = o.order_id),
      CASE WHEN o.site_id BETWEEN 0 AND 131069 THEN char(5, 983040 + o.site_id, 5) ELSE '' END,
      CASE WHEN o.site_id BETWEEN 0 AND 131069 AND o.store_id BETWEEN 0 AND 32766
        THEN char(1, 983040 + o.site_id, 983040 + o.store_id) ELSE '' END,
      CASE WHEN o.site_id BETWEEN 0 AND 131069 AND o.store_id BETWEEN 0 AND 32766
        THEN char(2, 983040 + o.site_id, 983040 + o.store_id * 4
          + CASE o.order_scene WHEN 'online' THEN 1 WHEN 'cashier' THEN 2 ELSE 3 END) ELSE '' END,
      CASE WHEN o.order_status BETWEEN -65536 AND 65533 THEN char(3, 1048576 + o.order_status, 3) ELSE '' END,
      CASE WHEN o.order_type BETWEEN -65536 AND 65533 THEN char(4, 1048576 + o.order_type, 4) ELSE '' END
    FROM orders o WHERE o.order_id = old.order_id;
  DELETE FROM order_texts WHERE rowid = (SELECT create_time * 2147483648 + order_id FROM orders WHERE order_id = new.order_id);
  INSERT INTO order_texts (rowid, order_no, mobile, name, goods, site, shop, shop_scene, status, type)
    SELECT o.create_time * 2147483648 + o.order_id, lower(o.order_no), lower(o.mobile), lower(o.name),
      (SELECT group_concat(lower(g.goods_name), char(10)) FROM order_goods g WHERE g.order_id = o.order_id),
      CASE WHEN o.site_id BETWEEN 0 AND 131069 THEN char(5, 983040 + o.site_id, 5) ELSE '' END,
      CASE WHEN o.site_id BETWEEN 0 AND 131069 AND o.store_id BETWEEN 0 AND 32766
        THEN char(1, 983040 + o.site_id, 983040 + o.store_id) ELSE '' END,
      CASE WHEN o.site_id BETWEEN 0 AND 131069 AND o.store_id BETWEEN 0 AND 32766
        THEN char(2, 983040 + o.site_id, 983040 + o.store_id * 4
          + CASE o.order_scene WHEN 'online' THEN 1 WHEN 'cashier' THEN 2 ELSE 3 END) ELSE '' END,
      CASE WHEN o.order_status BETWEEN -65536 AND 65533 THEN char(3, 1048576 + o.order_status, 3) ELSE '' END,
      CASE WHEN o.order_type BETWEEN -65536 AND 65533 THEN char(4, 1048576 + o.order_type, 4) ELSE '' END
    FROM orders o WHERE o.order_id = new.order_id;
END;

  INSERT INTO order_texts (rowid, order_no, mobile, name, goods, site, shop, shop_scene, status, type)
    SELECT o.create_time * 2147483648 + o.order_id, lower(o.order_no), lower(o.mobile), lower(o.name),
      (SELECT group_concat(lower(g.goods_name), char(10)) FROM order_goods g WHERE g.order_id = o.order_id),
      CASE WHEN o.site_id BETWEEN 0 AND 131069 THEN char(5, 983040 + o.site_id, 5) ELSE '' END,
      CASE WHEN o.site_id BETWEEN 0 AND 131069 AND o.store_id BETWEEN 0 AND 32766
        THEN char(1, 983040 + o.site_id, 983040 + o.store_id) ELSE '' END,
      CASE WHEN o.site_id BETWEEN 0 AND 131069 AND o.store_id BETWEEN 0 AND 32766
        THEN char(2, 983040 + o.site_id, 983040 + o.store_id * 4
          + CASE o.order_scene WHEN 'online' THEN 1 WHEN 'cashier' THEN 2 ELSE 3 END) ELSE '' END,
      CASE WHEN o.order_status BETWEEN -65536 AND 65533 THEN char(3, 1048576 + o.order_status, 3) ELSE '' END,
      CASE WHEN o.order_type BETWEEN -65536 AND 65533 THEN char(4, 1048576 + o.order_type, 4) ELSE '' END
    FROM orders o;
