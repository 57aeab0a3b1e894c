-- Web Push subscriptions of the browsers: each belongs to the session (and device) that made it and
-- goes with that session. One row per push endpoint: a browser that subscribes again under a new
-- session moves its endpoint there.
CREATE TABLE web_push_subscriptions (
  subscription_id  INTEGER PRIMARY KEY,
  session_id       INTEGER NOT NULL REFERENCES sessions (session_id) ON DELETE CASCADE,
  registration_id  TEXT    NOT NULL,
  endpoint         TEXT    NOT NULL UNIQUE,
  p256dh           TEXT    NOT NULL,
  auth             TEXT    NOT NULL,
  create_time      INTEGER NOT NULL
);
CREATE INDEX web_push_subscriptions_session ON web_push_subscriptions (session_id);
