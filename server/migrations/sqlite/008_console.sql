-- The school's console: operators (accounts with the operator's role), their
-- browser sessions, the links that set an operator's password, and the log of
-- what each operator changed.
CREATE TABLE operators (
  user_id  INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  added_at INTEGER NOT NULL              -- ms since the epoch
);

-- A console session lives while it is used: it ends after its idle time
-- without a request, or at log-out. Only the token's SHA-256 is kept; the
-- form token is the session's own, sent in every form.
CREATE TABLE console_sessions (
  token_hash   TEXT    PRIMARY KEY,      -- SHA-256 of the cookie's token, hex
  user_id      INTEGER NOT NULL REFERENCES operators(user_id) ON DELETE CASCADE,
  form_token   TEXT    NOT NULL,
  created_at   INTEGER NOT NULL,
  last_seen_at INTEGER NOT NULL
) WITHOUT ROWID;
CREATE INDEX console_sessions_by_user ON console_sessions(user_id);

-- A mailed link that sets an operator's password once.
CREATE TABLE console_password_links (
  token_hash TEXT    PRIMARY KEY,        -- SHA-256 of the link's token, hex
  user_id    INTEGER NOT NULL REFERENCES operators(user_id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL
) WITHOUT ROWID;

-- What operators changed. The address is kept as text, so the entry
-- outlives the operator's account.
CREATE TABLE console_log (
  id             INTEGER PRIMARY KEY AUTOINCREMENT,
  at             INTEGER NOT NULL,       -- ms since the epoch
  operator_email TEXT    NOT NULL,
  action         TEXT    NOT NULL,       -- what was done, in the console's words
  detail         TEXT    NOT NULL        -- what the data layer said it changed
);
CREATE INDEX console_log_by_time ON console_log(at);
