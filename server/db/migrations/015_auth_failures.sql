-- Failed password checks (sign-in and the password re-check), by account, for the per-account limit.
-- account: the user name as typed at sign-in (trimmed), or the signed-in user's name.
CREATE TABLE auth_failures (
  failure_id  INTEGER PRIMARY KEY,
  account     TEXT    NOT NULL,
  ip          TEXT    NOT NULL DEFAULT '',
  time        INTEGER NOT NULL
);
CREATE INDEX auth_failures_account ON auth_failures (account, time);

-- Sessions that were idle too long end; the lookup reads last activity beside the expiry.
CREATE INDEX IF NOT EXISTS sessions_last_active ON sessions (last_active);
