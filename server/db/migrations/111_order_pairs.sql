-- Searching orders by a text of two characters goes through this table: every pair of neighbouring
-- characters of an order's number, phone, receiver name and goods names, ASCII letters in small
-- case (as LIKE compares them), once per order. A text of two characters is held by an order
-- exactly when its pair is listed under the order, so no comparison of the texts is needed after.
-- The triggers below keep it: a change of one source takes its old pairs away and lists again the
-- pairs of every source the order still has (another source may share a pair).
CREATE TABLE search_positions (n INTEGER PRIMARY KEY);
INSERT INTO search_positions (n)
  WITH RECURSIVE p(n) AS (SELECT 1 UNION ALL SELECT n + 1 FROM p WHERE n < 4000) SELECT n FROM p;

CREATE TABLE order_pairs (
  pair TEXT NOT NULL,
  order_id INTEGER NOT NULL,
  PRIMARY KEY (pair, order_id)
) WITHOUT ROWID;

-- The searched texts of every order, one row a text.
CREATE VIEW order_pair_texts (order_id, text) AS
  SELECT order_id, order_no FROM orders
  UNION ALL SELECT order_id, mobile FROM orders
  UNION ALL SELECT order_id, name FROM orders
  UNION ALL SELECT order_id, goods_name FROM order_goods;

CREATE TRIGGER order_pairs_insert AFTER INSERT ON orders BEGIN
  INSERT OR IGNORE INTO order_pairs (pair, order_id)
    SELECT lower(substr(t.text, p.n, 2)), t.order_id FROM order_pair_texts t
      JOIN search_positions p ON p.n < length(t.text) WHERE t.order_id = new.order_id;
END;
CREATE TRIGGER order_pairs_delete AFTER DELETE ON orders BEGIN
  DELETE FROM order_pairs WHERE order_id = old.order_id AND pair IN (
    SELECT lower(substr(t.text, p.n, 2)) FROM (
      SELECT old.order_no AS text UNION ALL SELECT old.mobile UNION ALL SELECT old.name) t
      JOIN search_positions p ON p.n < length(t.text));
  INSERT OR IGNORE INTO order_pairs (pair, order_id)
    SELECT lower(substr(t.text, p.n, 2)), t.order_id FROM order_pair_texts t
      JOIN search_positions p ON p.n < length(t.text) WHERE t.order_id = old.order_id;
END;
CREATE TRIGGER order_pairs_update AFTER UPDATE OF order_id, order_no, mobile, name ON orders BEGIN
  DELETE FROM order_pairs WHERE order_id = old.order_id AND pair IN (
    SELECT lower(substr(t.text, p.n, 2)) FROM (
      SELECT old.order_no AS text UNION ALL SELECT old.mobile UNION ALL SELECT old.name) t
      JOIN search_positions p ON p.n < length(t.text));
  INSERT OR IGNORE INTO order_pairs (pair, order_id)
    SELECT lower(substr(t.text, p.n, 2)), t.order_id FROM order_pair_texts t
      JOIN search_positions p ON p.n < length(t.text) WHERE t.order_id IN (old.order_id, new.order_id);
END;

CREATE TRIGGER order_goods_pairs_insert AFTER INSERT ON order_goods BEGIN
  INSERT OR IGNORE INTO order_pairs (pair, order_id)
    SELECT lower(substr(new.goods_name, p.n, 2)), new.order_id FROM search_positions p
      WHERE p.n < length(new.goods_name);
END;
CREATE TRIGGER order_goods_pairs_delete AFTER DELETE ON order_goods BEGIN
  DELETE FROM order_pairs WHERE order_id = old.order_id AND pair IN (
    SELECT lower(substr(old.goods_name, p.n, 2)) FROM search_positions p WHERE p.n < length(old.goods_name));
  INSERT OR IGNORE INTO order_pairs (pair, order_id)
    SELECT lower(substr(t.text, p.n, 2)), t.order_id FROM order_pair_texts t
      JOIN search_positions p ON p.n < length(t.text) WHERE t.order_id = old.order_id;
END;
CREATE TRIGGER order_goods_pairs_update AFTER UPDATE OF order_id, goods_name ON order_goods BEGIN
  DELETE FROM order_pairs WHERE order_id = old.order_id AND pair IN (
    SELECT lower(substr(old.goods_name, p.n, 2)) FROM search_positions p WHERE p.n < length(old.goods_name));
  INSERT OR IGNORE INTO order_pairs (pair, order_id)
    SELECT lower(substr(t.text, p.n, 2)), t.order_id FROM order_pair_texts t
      JOIN search_positions p ON p.n < length(t.text) WHERE t.order_id IN (old.order_id, new.order_id);
END;

INSERT OR IGNORE INTO order_pairs (pair, order_id)
  SELECT lower(substr(t.text, p.n, 2)), t.order_id FROM order_pair_texts t
    JOIN search_positions p ON p.n < length(t.text);
