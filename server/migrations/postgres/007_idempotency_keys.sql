-- As migrations/sqlite/007.
--
-- For the queries on this table: a repeat of a key arriving while its first
-- request is still at work must wait for it (a row lock on the key, or the
-- primary key's conflict undoing the later request's work), since PostgreSQL
-- runs writers side by side where SQLite runs one at a time.

-- The first answer to a request the app may send again (a lesson or course
-- completion, a test's answers), under the key the device made for it: a
-- repeat within a day gets this answer again and changes nothing. A key
-- belongs to its learner; it goes with the account.
CREATE TABLE idempotency_keys (
  user_id     bigint  NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  key         text    COLLATE "C" NOT NULL,
  request     text    COLLATE "C" NOT NULL,  -- method and path, e.g. "POST /api/tests/7/answers"
  body_sha256 text    COLLATE "C" NOT NULL,  -- of the request's JSON body, hex
  status      integer NOT NULL,
  answer      text    COLLATE "C" NOT NULL,  -- the answer's JSON body as sent
  created_at  bigint  NOT NULL,              -- ms since the epoch
  PRIMARY KEY (user_id, key)
);
CREATE INDEX idempotency_keys_by_age ON idempotency_keys(created_at);
