-- A device token proves that a client has signed in to the account before:
-- its sign-ins are judged apart from everyone else's guesses at the address.
-- Only the token's hash is kept; the token goes with its account.
CREATE TABLE device_tokens (
  token_hash TEXT    PRIMARY KEY,           -- SHA-256 of the token, hex
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,              -- ms since the epoch
  expires_at INTEGER NOT NULL
) WITHOUT ROWID;
CREATE INDEX device_tokens_by_user ON device_tokens(user_id, expires_at);

-- 1 when another registration of the same address was waiting beside this
-- one: confirming it then keeps neither request's password.
ALTER TABLE pending_registrations ADD COLUMN contested INTEGER NOT NULL DEFAULT 0;
