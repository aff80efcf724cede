-- As migrations/sqlite/005.
--
-- For the queries on these tables: keeping a learner's newest tokens deletes
-- `token_hash NOT IN (SELECT … ORDER BY created_at DESC LIMIT ?)`; both read
-- that the same way (no NULL token_hash can make NOT IN unknown: it is the key).

-- A device token proves that a client has signed in to the account before:
-- its sign-ins are judged apart from everyone else's guesses at the address.
-- Only the token's hash is kept; the token goes with its account.
CREATE TABLE device_tokens (
  token_hash text   COLLATE "C" PRIMARY KEY,    -- SHA-256 of the token, hex
  user_id    bigint NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at bigint NOT NULL,                   -- ms since the epoch
  expires_at bigint NOT NULL
);
CREATE INDEX device_tokens_by_user ON device_tokens(user_id, expires_at);

-- 1 when another registration of the same address was waiting beside this
-- one: confirming it then keeps neither request's password.
ALTER TABLE pending_registrations ADD COLUMN contested integer NOT NULL DEFAULT 0;
