-- A counter of every change to the rows the statistics are worked out from. The statistics keep
-- their answers per store and range while it stands still; any change to these tables moves it on,
-- and the next request works its answer out afresh.
CREATE TABLE stat_version (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  n  INTEGER NOT NULL
);
INSERT INTO stat_version (id, n) VALUES (1, 0);

CREATE TRIGGER stat_version_orders_insert AFTER INSERT ON orders BEGIN
  UPDATE stat_version SET n = n + 1 WHERE id = 1;
END;

CREATE TRIGGER stat_version_orders_update AFTER UPDATE ON orders BEGIN
  UPDATE stat_version SET n = n + 1 WHERE id = 1;
END;

CREATE TRIGGER stat_version_orders_delete AFTER DELETE ON orders BEGIN
  UPDATE stat_version SET n = n + 1 WHERE id = 1;
END;

CREATE TRIGGER stat_version_order_goods_insert AFTER INSERT ON order_goods BEGIN
  UPDATE stat_version SET n = n + 1 WHERE id = 1;
END;

CREATE TRIGGER stat_version_order_goods_update AFTER UPDATE ON order_goods BEGIN
  UPDATE stat_version SET n = n + 1 WHERE id = 1;
END;

CREATE TRIGGER stat_version_order_goods_delete AFTER DELETE ON order_goods BEGIN
  UPDATE stat_version SET n = n + 1 WHERE id = 1;
END;

CREATE TRIGGER stat_version_shop_events_insert AFTER INSERT ON shop_events BEGIN
  UPDATE stat_version SET n = n + 1 WHERE id = 1;
END;

CREATE TRIGGER stat_version_shop_events_update AFTER UPDATE ON shop_events BEGIN
  UPDATE stat_version SET n = n + 1 WHERE id = 1;
END;

CREATE TRIGGER stat_version_shop_events_delete AFTER DELETE ON shop_events BEGIN
  UPDATE stat_version SET n = n + 1 WHERE id = 1;
END;

CREATE TRIGGER stat_version_members_insert AFTER INSERT ON members BEGIN
  UPDATE stat_version SET n = n + 1 WHERE id = 1;
END;

CREATE TRIGGER stat_version_members_update AFTER UPDATE ON members BEGIN
  UPDATE stat_version SET n = n + 1 WHERE id = 1;
END;

CREATE TRIGGER stat_version_members_delete AFTER DELETE ON members BEGIN
  UPDATE stat_version SET n = n + 1 WHERE id = 1;
END;

CREATE TRIGGER stat_version_goods_insert AFTER INSERT ON goods BEGIN
  UPDATE stat_version SET n = n + 1 WHERE id = 1;
END;

CREATE TRIGGER stat_version_goods_update AFTER UPDATE ON goods BEGIN
  UPDATE stat_version SET n = n + 1 WHERE id = 1;
END;

CREATE TRIGGER stat_version_goods_delete AFTER DELETE ON goods BEGIN
  UPDATE stat_version SET n = n + 1 WHERE id = 1;
END;
