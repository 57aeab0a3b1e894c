-- Searching orders by one or two characters: the pairs index is keyed like `order_texts`, by the
-- order's place in the list (create_time * 2^31 + order_id, newest first by its own order, a date
-- filter a rowid range), and lists beside the pairs of neighbouring characters every single
-- character ('u' and its hex) and the list's filters as words (the site; the store; the store with
-- its scene; the site with its scene, the scene in hex; the status; the type, a minus written 'n'),
-- so a text of one or two characters under the order tab's filters is counted and paged from this
-- index alone, found exactly as LIKE finds it (ASCII letters in small case). The triggers write an
-- order's document again on every change of its texts, filters or lines, from the views below
-- asked for that one order (a condition on a view's own column reaches the texts of that order;
-- one from an outer query would not).
DROP TRIGGER order_pairs_insert;
DROP TRIGGER order_pairs_delete;
DROP TRIGGER order_pairs_update;
DROP TRIGGER order_goods_pairs_insert;
DROP TRIGGER order_goods_pairs_delete;
DROP TRIGGER order_goods_pairs_update;
DROP VIEW order_pair_texts;
DROP TABLE order_pairs;

CREATE VIRTUAL TABLE order_pairs USING fts5 (
  tokens, content = '', contentless_delete = 1, tokenize = 'ascii', detail = 'none'
);

-- The searched texts of every order, one row a text.
CREATE VIEW order_search_texts (order_id, text) AS
  SELECT order_id, order_no FROM orders
  UNION ALL SELECT order_id, mobile FROM orders
  UNION ALL SELECT order_id, name FROM orders
  UNION ALL SELECT order_id, goods_name FROM order_goods;

-- Every character of an order's texts with the pair it starts.
CREATE VIEW order_search_characters (order_id, token) AS
  SELECT t.order_id, 'u' || hex(lower(substr(t.text, p.n, 1)))
      || CASE WHEN p.n < length(t.text) THEN ' ' || hex(lower(substr(t.text, p.n, 2))) ELSE '' END
  FROM order_search_texts t JOIN search_positions p ON p.n <= length(t.text);

-- An order's place and its filters as words.
CREATE VIEW order_pair_filters (order_id, place, filters) AS
  SELECT o.order_id, o.create_time * 2147483648 + o.order_id,
    'site' || o.site_id || ' shop' || o.site_id || 'x' || o.store_id
    || ' scene' || o.site_id || 'x' || o.store_id || 'x' || hex(o.order_scene)
    || ' sitescene' || o.site_id || 'x' || hex(o.order_scene)
    || ' status' || CASE WHEN o.order_status < 0 THEN 'n' || -o.order_status ELSE o.order_status END
    || ' type' || CASE WHEN o.order_type < 0 THEN 'n' || -o.order_type ELSE o.order_type END
  FROM orders o;

CREATE TRIGGER order_pairs_insert AFTER INSERT ON orders BEGIN
  DELETE FROM order_pairs WHERE rowid = new.create_time * 2147483648 + new.order_id;
  INSERT INTO order_pairs (rowid, tokens)
    SELECT f.place, coalesce((SELECT group_concat(token, ' ') FROM order_search_characters
        WHERE order_id = new.order_id), '') || ' ' || f.filters
    FROM order_pair_filters f WHERE f.order_id = new.order_id;
END;
CREATE TRIGGER order_pairs_delete AFTER DELETE ON orders BEGIN
  DELETE FROM order_pairs WHERE rowid = old.create_time * 2147483648 + old.order_id;
END;
CREATE TRIGGER order_pairs_update AFTER UPDATE OF order_id, order_no, mobile, name, site_id, store_id,
  order_scene, order_status, order_type, create_time ON orders BEGIN
  DELETE FROM order_pairs WHERE rowid = old.create_time * 2147483648 + old.order_id;
  DELETE FROM order_pairs WHERE rowid = (SELECT place FROM order_pair_filters WHERE order_id = new.order_id);
  INSERT INTO order_pairs (rowid, tokens)
    SELECT f.place, coalesce((SELECT group_concat(token, ' ') FROM order_search_characters
        WHERE order_id = new.order_id), '') || ' ' || f.filters
    FROM order_pair_filters f WHERE f.order_id = new.order_id;
END;
CREATE TRIGGER order_goods_pairs_insert AFTER INSERT ON order_goods BEGIN
  DELETE FROM order_pairs WHERE rowid = (SELECT place FROM order_pair_filters WHERE order_id = new.order_id);
  INSERT INTO order_pairs (rowid, tokens)
    SELECT f.place, coalesce((SELECT group_concat(token, ' ') FROM order_search_characters
        WHERE order_id = new.order_id), '') || ' ' || f.filters
    FROM order_pair_filters f WHERE f.order_id = new.order_id;
END;
CREATE TRIGGER order_goods_pairs_delete AFTER DELETE ON order_goods BEGIN
  DELETE FROM order_pairs WHERE rowid = (SELECT place FROM order_pair_filters WHERE order_id = old.order_id);
  INSERT INTO order_pairs (rowid, tokens)
    SELECT f.place, coalesce((SELECT group_concat(token, ' ') FROM order_search_characters
        WHERE order_id = old.order_id), '') || ' ' || f.filters
    FROM order_pair_filters f WHERE f.order_id = old.order_id;
END;
CREATE TRIGGER order_goods_pairs_update AFTER UPDATE OF order_id, goods_name ON order_goods BEGIN
  DELETE FROM order_pairs WHERE rowid = (SELECT place FROM order_pair_filters WHERE order_id = old.order_id);
  INSERT INTO order_pairs (rowid, tokens)
    SELECT f.place, coalesce((SELECT group_concat(token, ' ') FROM order_search_characters
        WHERE order_id = old.order_id), '') || ' ' || f.filters
    FROM order_pair_filters f WHERE f.order_id = old.order_id;
  DELETE FROM order_pairs WHERE rowid = (SELECT place FROM order_pair_filters WHERE order_id = new.order_id);
  INSERT INTO order_pairs (rowid, tokens)
    SELECT f.place, coalesce((SELECT group_concat(token, ' ') FROM order_search_characters
        WHERE order_id = new.order_id), '') || ' ' || f.filters
    FROM order_pair_filters f WHERE f.order_id = new.order_id;
END;

INSERT INTO order_pairs (rowid, tokens)
  SELECT f.place, coalesce(c.tokens, '') || ' ' || f.filters FROM order_pair_filters f
    LEFT JOIN (SELECT order_id, group_concat(token, ' ') AS tokens FROM order_search_characters GROUP BY order_id) c
      ON c.order_id = f.order_id;
