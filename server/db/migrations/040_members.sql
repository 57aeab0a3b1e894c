-- Member levels and labels, the account log of every change to a member's four accounts, and the
-- shop's coupons with the coupons handed to members.

CREATE TABLE member_levels (
  level_id     INTEGER PRIMARY KEY,
  site_id      INTEGER NOT NULL REFERENCES sites (site_id),
  level_name   TEXT    NOT NULL,
  -- growth value from which a member reaches the level
  growth       INTEGER NOT NULL DEFAULT 0,
  sort         INTEGER NOT NULL DEFAULT 0,
  create_time  INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX member_levels_site ON member_levels (site_id, sort, level_id);

CREATE TABLE member_labels (
  label_id     INTEGER PRIMARY KEY,
  site_id      INTEGER NOT NULL REFERENCES sites (site_id),
  label_name   TEXT    NOT NULL,
  sort         INTEGER NOT NULL DEFAULT 0,
  create_time  INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX member_labels_site ON member_labels (site_id, sort, label_id);

CREATE TABLE member_label_links (
  member_id  INTEGER NOT NULL REFERENCES members (member_id),
  label_id   INTEGER NOT NULL REFERENCES member_labels (label_id),
  PRIMARY KEY (member_id, label_id)
);

-- account_type: 'point', 'balance' (stored value), 'balance_money' (cash), 'growth'.
-- account_data is the signed change; from_type says what caused it ('adjust' for a clerk's
-- adjustment, 'order' ...), type_name is its text.
CREATE TABLE member_account_logs (
  log_id         INTEGER PRIMARY KEY,
  site_id        INTEGER NOT NULL REFERENCES sites (site_id),
  member_id      INTEGER NOT NULL REFERENCES members (member_id),
  account_type   TEXT    NOT NULL,
  account_data   REAL    NOT NULL,
  from_type      TEXT    NOT NULL DEFAULT '',
  type_name      TEXT    NOT NULL DEFAULT '',
  remark         TEXT    NOT NULL DEFAULT '',
  -- the staff user who made an adjustment; 0 for the system
  uid            INTEGER NOT NULL DEFAULT 0,
  create_time    INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX member_account_logs_member ON member_account_logs (member_id, log_id);
CREATE INDEX member_account_logs_type ON member_account_logs (member_id, account_type, log_id);

-- Searching members by part of a nickname or a phone number goes through this trigram index;
-- it follows the members table through the triggers below.
CREATE VIRTUAL TABLE members_search USING fts5 (
  nickname, mobile, content = 'members', content_rowid = 'member_id', tokenize = 'trigram'
);
CREATE TRIGGER members_search_insert AFTER INSERT ON members BEGIN
  INSERT INTO members_search (rowid, nickname, mobile) VALUES (new.member_id, new.nickname, new.mobile);
END;
CREATE TRIGGER members_search_delete AFTER DELETE ON members BEGIN
  INSERT INTO members_search (members_search, rowid, nickname, mobile)
    VALUES ('delete', old.member_id, old.nickname, old.mobile);
END;
CREATE TRIGGER members_search_update AFTER UPDATE OF nickname, mobile ON members BEGIN
  INSERT INTO members_search (members_search, rowid, nickname, mobile)
    VALUES ('delete', old.member_id, old.nickname, old.mobile);
  INSERT INTO members_search (rowid, nickname, mobile) VALUES (new.member_id, new.nickname, new.mobile);
END;
INSERT INTO members_search (members_search) VALUES ('rebuild');

-- Searches of one or two characters are too short for the trigram index: they look the text up
-- among every one- and two-character piece of the members' nicknames and phone numbers (lower
-- case, as the trigram index compares), kept by these triggers.
CREATE TABLE member_search_grams (
  site_id    INTEGER NOT NULL,
  gram       TEXT    NOT NULL,
  member_id  INTEGER NOT NULL,
  PRIMARY KEY (site_id, gram, member_id)
) WITHOUT ROWID;
CREATE INDEX member_search_grams_member ON member_search_grams (member_id);

CREATE TRIGGER members_grams_insert AFTER INSERT ON members BEGIN
  INSERT OR IGNORE INTO member_search_grams (site_id, gram, member_id)
  WITH RECURSIVE
    texts(s) AS (SELECT lower(new.nickname) UNION ALL SELECT lower(new.mobile)),
    pos(s, i) AS (SELECT s, 1 FROM texts WHERE s != '' UNION ALL SELECT s, i + 1 FROM pos WHERE i < length(s))
  SELECT new.site_id, substr(s, i, 1), new.member_id FROM pos
  UNION SELECT new.site_id, substr(s, i, 2), new.member_id FROM pos WHERE i < length(s);
END;
CREATE TRIGGER members_grams_delete AFTER DELETE ON members BEGIN
  DELETE FROM member_search_grams WHERE member_id = old.member_id;
END;
CREATE TRIGGER members_grams_update AFTER UPDATE OF nickname, mobile, site_id ON members BEGIN
  DELETE FROM member_search_grams WHERE member_id = old.member_id;
  INSERT OR IGNORE INTO member_search_grams (site_id, gram, member_id)
  WITH RECURSIVE
    texts(s) AS (SELECT lower(new.nickname) UNION ALL SELECT lower(new.mobile)),
    pos(s, i) AS (SELECT s, 1 FROM texts WHERE s != '' UNION ALL SELECT s, i + 1 FROM pos WHERE i < length(s))
  SELECT new.site_id, substr(s, i, 1), new.member_id FROM pos
  UNION SELECT new.site_id, substr(s, i, 2), new.member_id FROM pos WHERE i < length(s);
END;
INSERT OR IGNORE INTO member_search_grams (site_id, gram, member_id)
WITH RECURSIVE
  texts(member_id, site_id, s) AS (
    SELECT member_id, site_id, lower(nickname) FROM members WHERE nickname != ''
    UNION ALL SELECT member_id, site_id, lower(mobile) FROM members WHERE mobile != ''
  ),
  pos(member_id, site_id, s, i) AS (
    SELECT member_id, site_id, s, 1 FROM texts
    UNION ALL SELECT member_id, site_id, s, i + 1 FROM pos WHERE i < length(s)
  )
SELECT site_id, substr(s, i, 1), member_id FROM pos
UNION ALL SELECT site_id, substr(s, i, 2), member_id FROM pos WHERE i < length(s);

-- validity_type: 0 between start_time and end_time, 1 for fixed_term days from receipt.
-- count: how many may be handed out at all (0: no limit); lead_count: how many were.
-- max_fetch: how many one member may hold (0: no limit). status: 1 running, 2 ended.
CREATE TABLE coupon_types (
  coupon_type_id  INTEGER PRIMARY KEY,
  site_id         INTEGER NOT NULL REFERENCES sites (site_id),
  coupon_name     TEXT    NOT NULL,
  money           REAL    NOT NULL DEFAULT 0,
  at_least        REAL    NOT NULL DEFAULT 0,
  validity_type   INTEGER NOT NULL DEFAULT 0,
  fixed_term      INTEGER NOT NULL DEFAULT 0,
  start_time      INTEGER NOT NULL DEFAULT 0,
  end_time        INTEGER NOT NULL DEFAULT 0,
  count           INTEGER NOT NULL DEFAULT 0,
  lead_count      INTEGER NOT NULL DEFAULT 0,
  max_fetch       INTEGER NOT NULL DEFAULT 0,
  status          INTEGER NOT NULL DEFAULT 1,
  create_time     INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX coupon_types_site ON coupon_types (site_id, status, coupon_type_id);

-- state: 1 not used, 2 used, 3 expired. get_type: 'send' handed out by the shop, 'fetch' taken by the member.
CREATE TABLE member_coupons (
  coupon_id       INTEGER PRIMARY KEY,
  coupon_type_id  INTEGER NOT NULL REFERENCES coupon_types (coupon_type_id),
  site_id         INTEGER NOT NULL REFERENCES sites (site_id),
  member_id       INTEGER NOT NULL REFERENCES members (member_id),
  coupon_name     TEXT    NOT NULL DEFAULT '',
  money           REAL    NOT NULL DEFAULT 0,
  at_least        REAL    NOT NULL DEFAULT 0,
  state           INTEGER NOT NULL DEFAULT 1,
  get_type        TEXT    NOT NULL DEFAULT 'send',
  uid             INTEGER NOT NULL DEFAULT 0,
  fetch_time      INTEGER NOT NULL DEFAULT 0,
  start_time      INTEGER NOT NULL DEFAULT 0,
  end_time        INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX member_coupons_member ON member_coupons (member_id, coupon_type_id);
