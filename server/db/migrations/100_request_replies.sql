-- The first reply to each write request of a session, by the request id the app sends with it:
-- a repeat of the request (a retry after a lost reply, an offline replay) is answered with it
-- and the work is not done again. Kept for a day.
CREATE TABLE request_replies (
  session_id   INTEGER NOT NULL,
  request_id   TEXT    NOT NULL,
  status       INTEGER NOT NULL,
  body         TEXT    NOT NULL,
  create_time  INTEGER NOT NULL,
  PRIMARY KEY (session_id, request_id)
) WITHOUT ROWID;
CREATE INDEX request_replies_age ON request_replies (create_time);
