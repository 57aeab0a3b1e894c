-- What the goods editor stores beyond the goods tables: the card secrets of card-secret goods and
-- the validity of a verify-type virtual goods' codes.

-- One card a row ("number password" as the clerk typed it), kept encrypted: AES-256-GCM with the
-- server's card-secret key, base64 of iv | tag | cipher text. A sold card keeps its order.
CREATE TABLE goods_carmichael (
  carmichael_id  INTEGER PRIMARY KEY,
  site_id        INTEGER NOT NULL REFERENCES sites (site_id),
  goods_id       INTEGER NOT NULL REFERENCES goods (goods_id),
  -- no reference: a sold card outlives a SKU removed later
  sku_id         INTEGER NOT NULL DEFAULT 0,
  content        TEXT    NOT NULL,
  sort           INTEGER NOT NULL DEFAULT 0,
  -- 0 while unsold
  order_id       INTEGER NOT NULL DEFAULT 0,
  create_time    INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX goods_carmichael_sku ON goods_carmichael (site_id, sku_id, order_id, sort);

-- 0 valid for ever, 1 a number of days after buying (virtual_indate: the days),
-- 2 until a date (virtual_indate: "YYYY-MM-DD")
ALTER TABLE goods ADD COLUMN verify_validity_type INTEGER NOT NULL DEFAULT 0;
ALTER TABLE goods ADD COLUMN virtual_indate TEXT NOT NULL DEFAULT '';
