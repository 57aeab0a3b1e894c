-- Push messages: what the back end sent to the signed-in devices of a store (a paid order, a refund
-- application, a pickup falling due). Not the shop's announcements ("公告"), which are another table.
-- Kept so that a device that reconnects gets what it missed: the stream resumes after its last id.
CREATE TABLE push_messages (
  message_id      INTEGER PRIMARY KEY AUTOINCREMENT,
  site_id         INTEGER NOT NULL,
  store_id        INTEGER NOT NULL,
  -- 'order_paid', 'refund_apply' or 'pickup_due'
  kind            TEXT    NOT NULL,
  title           TEXT    NOT NULL,
  content         TEXT    NOT NULL,
  order_id        INTEGER NOT NULL DEFAULT 0,
  order_goods_id  INTEGER NOT NULL DEFAULT 0,
  create_time     INTEGER NOT NULL
);
CREATE INDEX push_messages_store ON push_messages (site_id, store_id, message_id);
-- one pickup reminder per order, however often the sweep runs
CREATE UNIQUE INDEX push_messages_pickup_due ON push_messages (order_id) WHERE kind = 'pickup_due';

-- The sweep for pickups falling due reads only the pickup orders still waiting.
CREATE INDEX orders_pickup_waiting ON orders (buyer_ask_delivery_time)
  WHERE order_type = 2 AND order_status = 2;

-- The device a session signed in from: the push stream is opened by that device only.
ALTER TABLE sessions ADD COLUMN registration_id TEXT NOT NULL DEFAULT '';
