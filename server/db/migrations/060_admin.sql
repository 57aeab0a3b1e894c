-- Staff roles per store, the back end's notices to its shops, and named places for the position
-- chooser's search.

-- A user's role in each store of the shop; users.group_id stays the role the session runs under.
CREATE TABLE user_store_groups (
  uid       INTEGER NOT NULL REFERENCES users (uid) ON DELETE CASCADE,
  site_id   INTEGER NOT NULL,
  store_id  INTEGER NOT NULL,
  group_id  INTEGER NOT NULL,
  PRIMARY KEY (uid, store_id)
);
CREATE INDEX user_store_groups_site ON user_store_groups (site_id, uid);

-- Notices are published by the back end to every shop; `content` is HTML kept exactly as given.
CREATE TABLE notices (
  id           INTEGER PRIMARY KEY,
  title        TEXT    NOT NULL,
  content      TEXT    NOT NULL DEFAULT '',
  is_top       INTEGER NOT NULL DEFAULT 0,
  create_time  INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX notices_order ON notices (is_top, create_time);

CREATE TABLE places (
  place_id   INTEGER PRIMARY KEY,
  name       TEXT    NOT NULL,
  address    TEXT    NOT NULL DEFAULT '',
  latitude   REAL    NOT NULL,
  longitude  REAL    NOT NULL
);
