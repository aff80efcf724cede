-- The first answer to a request the app may send again (a lesson or course
-- completion, a test's answers), under the key the device made for it: a
-- repeat within a day gets this answer again and changes nothing. A key
-- belongs to its learner; it goes with the account.
CREATE TABLE idempotency_keys (
  user_id      INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  key          TEXT    NOT NULL,
  request      TEXT    NOT NULL,  -- method and path, e.g. "POST /api/tests/7/answers"
  body_sha256  TEXT    NOT NULL,  -- of the request's JSON body, hex
  status       INTEGER NOT NULL,
  answer       TEXT    NOT NULL,  -- the answer's JSON body as sent
  created_at   INTEGER NOT NULL,  -- ms since the epoch
  PRIMARY KEY (user_id, key)
) WITHOUT ROWID;
CREATE INDEX idempotency_keys_by_age ON idempotency_keys(created_at);
