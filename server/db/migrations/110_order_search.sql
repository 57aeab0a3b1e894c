-- Searching orders by part of the order number, the receiver's phone or name goes through this
-- trigram index, and by part of a goods name through the second one; both follow their tables
-- through the triggers below, whoever writes the rows. The index finds the candidates, the list
-- query still compares the texts themselves, so the index may find more, never less. Texts of one
-- or two characters are too short for it: those searches compare the texts alone.
CREATE VIRTUAL TABLE order_search USING fts5 (
  order_no, mobile, name, content = 'orders', content_rowid = 'order_id', tokenize = 'trigram'
);
CREATE TRIGGER order_search_insert AFTER INSERT ON orders BEGIN
  INSERT INTO order_search (rowid, order_no, mobile, name)
    VALUES (new.order_id, new.order_no, new.mobile, new.name);
END;
CREATE TRIGGER order_search_delete AFTER DELETE ON orders BEGIN
  INSERT INTO order_search (order_search, rowid, order_no, mobile, name)
    VALUES ('delete', old.order_id, old.order_no, old.mobile, old.name);
END;
CREATE TRIGGER order_search_update AFTER UPDATE OF order_no, mobile, name ON orders BEGIN
  INSERT INTO order_search (order_search, rowid, order_no, mobile, name)
    VALUES ('delete', old.order_id, old.order_no, old.mobile, old.name);
  INSERT INTO order_search (rowid, order_no, mobile, name)
    VALUES (new.order_id, new.order_no, new.mobile, new.name);
END;
INSERT INTO order_search (order_search) VALUES ('rebuild');

CREATE VIRTUAL TABLE order_goods_search USING fts5 (
  goods_name, sku_name, refund_no,
  content = 'order_goods', content_rowid = 'order_goods_id', tokenize = 'trigram'
);
CREATE TRIGGER order_goods_search_insert AFTER INSERT ON order_goods BEGIN
  INSERT INTO order_goods_search (rowid, goods_name, sku_name, refund_no)
    VALUES (new.order_goods_id, new.goods_name, new.sku_name, new.refund_no);
END;
CREATE TRIGGER order_goods_search_delete AFTER DELETE ON order_goods BEGIN
  INSERT INTO order_goods_search (order_goods_search, rowid, goods_name, sku_name, refund_no)
    VALUES ('delete', old.order_goods_id, old.goods_name, old.sku_name, old.refund_no);
END;
CREATE TRIGGER order_goods_search_update AFTER UPDATE OF goods_name, sku_name, refund_no ON order_goods BEGIN
  INSERT INTO order_goods_search (order_goods_search, rowid, goods_name, sku_name, refund_no)
    VALUES ('delete', old.order_goods_id, old.goods_name, old.sku_name, old.refund_no);
  INSERT INTO order_goods_search (rowid, goods_name, sku_name, refund_no)
    VALUES (new.order_goods_id, new.goods_name, new.sku_name, new.refund_no);
END;
INSERT INTO order_goods_search (order_goods_search) VALUES ('rebuild');
