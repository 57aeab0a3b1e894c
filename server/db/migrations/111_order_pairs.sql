-- Searching orders by a text of two characters goes through this index: the document of an order
-- (its rowid is the order's id) lists every pair of neighbouring characters of its number, phone,
-- receiver name and goods names, ASCII letters in small case (as LIKE compares them), each pair
-- written as the hex digits of its UTF-8 bytes so that every pair is one plain token. A text of two
-- characters is held by an order exactly when its pair is a token of the order's document, so no
-- comparison of the texts is needed after. The triggers below write an order's document again
-- whenever one of its texts, its lines or the order itself change (each trigger reads the texts of
-- that one order by its id: a view over all orders is not narrowed to one order inside a trigger).
CREATE TABLE search_positions (n INTEGER PRIMARY KEY);
INSERT INTO search_positions (n)
  WITH RECURSIVE p(n) AS (SELECT 1 UNION ALL SELECT n + 1 FROM p WHERE n < 4000) SELECT n FROM p;

CREATE VIRTUAL TABLE order_pairs USING fts5 (
  pairs, content = '', contentless_delete = 1, tokenize = 'ascii', detail = 'none'
);

-- The searched texts of every order, one row a text.
CREATE VIEW order_pair_texts (order_id, text) AS
  SELECT order_id, order_no FROM orders
  UNION ALL SELECT order_id, mobile FROM orders
  UNION ALL SELECT order_id, name FROM orders
  UNION ALL SELECT order_id, goods_name FROM order_goods;

CREATE TRIGGER order_pairs_insert AFTER INSERT ON orders BEGIN
  DELETE FROM order_pairs WHERE rowid = new.order_id;
  INSERT INTO order_pairs (rowid, pairs)
    SELECT new.order_id, group_concat(hex(lower(substr(t.text, p.n, 2))), ' ') FROM (
        SELECT order_no AS text FROM orders WHERE order_id = new.order_id
        UNION ALL SELECT mobile FROM orders WHERE order_id = new.order_id
        UNION ALL SELECT name FROM orders WHERE order_id = new.order_id
        UNION ALL SELECT goods_name FROM order_goods WHERE order_id = new.order_id) t
      JOIN search_positions p ON p.n < length(t.text) HAVING COUNT(*) > 0;
END;
CREATE TRIGGER order_pairs_delete AFTER DELETE ON orders BEGIN
  DELETE FROM order_pairs WHERE rowid = old.order_id;
  INSERT INTO order_pairs (rowid, pairs)
    SELECT old.order_id, group_concat(hex(lower(substr(t.text, p.n, 2))), ' ') FROM (
        SELECT order_no AS text FROM orders WHERE order_id = old.order_id
        UNION ALL SELECT mobile FROM orders WHERE order_id = old.order_id
        UNION ALL SELECT name FROM orders WHERE order_id = old.order_id
        UNION ALL SELECT goods_name FROM order_goods WHERE order_id = old.order_id) t
      JOIN search_positions p ON p.n < length(t.text) HAVING COUNT(*) > 0;
END;
CREATE TRIGGER order_pairs_update AFTER UPDATE OF order_id, order_no, mobile, name ON orders BEGIN
  DELETE FROM order_pairs WHERE rowid = old.order_id;
  INSERT INTO order_pairs (rowid, pairs)
    SELECT old.order_id, group_concat(hex(lower(substr(t.text, p.n, 2))), ' ') FROM (
        SELECT order_no AS text FROM orders WHERE order_id = old.order_id
        UNION ALL SELECT mobile FROM orders WHERE order_id = old.order_id
        UNION ALL SELECT name FROM orders WHERE order_id = old.order_id
        UNION ALL SELECT goods_name FROM order_goods WHERE order_id = old.order_id) t
      JOIN search_positions p ON p.n < length(t.text) HAVING COUNT(*) > 0;
  DELETE FROM order_pairs WHERE rowid = new.order_id;
  INSERT INTO order_pairs (rowid, pairs)
    SELECT new.order_id, group_concat(hex(lower(substr(t.text, p.n, 2))), ' ') FROM (
        SELECT order_no AS text FROM orders WHERE order_id = new.order_id
        UNION ALL SELECT mobile FROM orders WHERE order_id = new.order_id
        UNION ALL SELECT name FROM orders WHERE order_id = new.order_id
        UNION ALL SELECT goods_name FROM order_goods WHERE order_id = new.order_id) t
      JOIN search_positions p ON p.n < length(t.text) HAVING COUNT(*) > 0;
END;
CREATE TRIGGER order_goods_pairs_insert AFTER INSERT ON order_goods BEGIN
  DELETE FROM order_pairs WHERE rowid = new.order_id;
  INSERT INTO order_pairs (rowid, pairs)
    SELECT new.order_id, group_concat(hex(lower(substr(t.text, p.n, 2))), ' ') FROM (
        SELECT order_no AS text FROM orders WHERE order_id = new.order_id
        UNION ALL SELECT mobile FROM orders WHERE order_id = new.order_id
        UNION ALL SELECT name FROM orders WHERE order_id = new.order_id
        UNION ALL SELECT goods_name FROM order_goods WHERE order_id = new.order_id) t
      JOIN search_positions p ON p.n < length(t.text) HAVING COUNT(*) > 0;
END;
CREATE TRIGGER order_goods_pairs_delete AFTER DELETE ON order_goods BEGIN
  DELETE FROM order_pairs WHERE rowid = old.order_id;
  INSERT INTO order_pairs (rowid, pairs)
    SELECT old.order_id, group_concat(hex(lower(substr(t.text, p.n, 2))), ' ') FROM (
        SELECT order_no AS text FROM orders WHERE order_id = old.order_id
        UNION ALL SELECT mobile FROM orders WHERE order_id = old.order_id
        UNION ALL SELECT name FROM orders WHERE order_id = old.order_id
        UNION ALL SELECT goods_name FROM order_goods WHERE order_id = old.order_id) t
      JOIN search_positions p ON p.n < length(t.text) HAVING COUNT(*) > 0;
END;
CREATE TRIGGER order_goods_pairs_update AFTER UPDATE OF order_id, goods_name ON order_goods BEGIN
  DELETE FROM order_pairs WHERE rowid = old.order_id;
  INSERT INTO order_pairs (rowid, pairs)
    SELECT old.order_id, group_concat(hex(lower(substr(t.text, p.n, 2))), ' ') FROM (
        SELECT order_no AS text FROM orders WHERE order_id = old.order_id
        UNION ALL SELECT mobile FROM orders WHERE order_id = old.order_id
        UNION ALL SELECT name FROM orders WHERE order_id = old.order_id
        UNION ALL SELECT goods_name FROM order_goods WHERE order_id = old.order_id) t
      JOIN search_positions p ON p.n < length(t.text) HAVING COUNT(*) > 0;
  DELETE FROM order_pairs WHERE rowid = new.order_id;
  INSERT INTO order_pairs (rowid, pairs)
    SELECT new.order_id, group_concat(hex(lower(substr(t.text, p.n, 2))), ' ') FROM (
        SELECT order_no AS text FROM orders WHERE order_id = new.order_id
        UNION ALL SELECT mobile FROM orders WHERE order_id = new.order_id
        UNION ALL SELECT name FROM orders WHERE order_id = new.order_id
        UNION ALL SELECT goods_name FROM order_goods WHERE order_id = new.order_id) t
      JOIN search_positions p ON p.n < length(t.text) HAVING COUNT(*) > 0;
END;

INSERT INTO order_pairs (rowid, pairs)
  SELECT t.order_id, group_concat(hex(lower(substr(t.text, p.n, 2))), ' ') FROM order_pair_texts t
    JOIN search_positions p ON p.n < length(t.text) GROUP BY t.order_id;
