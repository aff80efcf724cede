-- Learners and their sign-ins.
CREATE TABLE users (
  id            INTEGER PRIMARY KEY,
  email         TEXT    NOT NULL UNIQUE,
  name          TEXT    NOT NULL,
  surname       TEXT    NOT NULL DEFAULT '',
  password_hash TEXT,                       -- null for candidates until they set a password
  about         TEXT,
  avatar        TEXT,                       -- storage path, e.g. avatars/3fa1….png
  created_at    TEXT    NOT NULL            -- ISO 8601, UTC
);

CREATE TABLE sessions (
  token_hash TEXT    PRIMARY KEY,           -- SHA-256 of the bearer token, hex
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,              -- ms since the epoch
  expires_at INTEGER NOT NULL
) WITHOUT ROWID;
CREATE INDEX sessions_by_user ON sessions(user_id);

-- A registration waits here until its e-mail code is confirmed.
CREATE TABLE pending_registrations (
  email         TEXT    PRIMARY KEY,
  name          TEXT    NOT NULL,
  surname       TEXT    NOT NULL,
  password_hash TEXT    NOT NULL,
  created_at    INTEGER NOT NULL
) WITHOUT ROWID;

CREATE TABLE email_codes (
  id            INTEGER PRIMARY KEY,
  email         TEXT    NOT NULL,
  purpose       TEXT    NOT NULL CHECK (purpose IN ('registration', 'reset')),
  code_hash     TEXT    NOT NULL,
  created_at    INTEGER NOT NULL,
  expires_at    INTEGER NOT NULL,
  failed_tries  INTEGER NOT NULL DEFAULT 0,
  spent_at      INTEGER                     -- used, replaced or dead
);
CREATE INDEX email_codes_by_address ON email_codes(email, purpose, created_at);

CREATE TABLE reset_tokens (
  token_hash TEXT    PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL,
  used_at    INTEGER
) WITHOUT ROWID;

-- Courses, lessons and tests share one table and so one id space.
-- A lesson's parent is its course (or none), a test's parent its lesson (or none).
CREATE TABLE items (
  id          INTEGER PRIMARY KEY,
  kind        TEXT    NOT NULL CHECK (kind IN ('course', 'lesson', 'test')),
  parent_id   INTEGER REFERENCES items(id) ON DELETE CASCADE,
  position    INTEGER NOT NULL DEFAULT 0,   -- 0-based place among the parent's children
  title       TEXT    NOT NULL,
  description TEXT    NOT NULL DEFAULT '',
  cover       TEXT    NOT NULL DEFAULT '',
  duration    INTEGER NOT NULL DEFAULT 0,   -- minutes
  content     TEXT    NOT NULL DEFAULT '',  -- lesson HTML
  video_url   TEXT    NOT NULL DEFAULT '',
  created_at  TEXT    NOT NULL,
  CHECK (kind <> 'course' OR parent_id IS NULL)
);
CREATE INDEX items_by_parent ON items(parent_id, position);

CREATE TABLE questions (
  id       INTEGER PRIMARY KEY,
  test_id  INTEGER NOT NULL REFERENCES items(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  title    TEXT    NOT NULL,
  type     TEXT    NOT NULL CHECK (type IN ('single', 'multiple')),
  video    TEXT    NOT NULL DEFAULT '',
  image    TEXT    NOT NULL DEFAULT ''
);
CREATE INDEX questions_by_test ON questions(test_id, position);

CREATE TABLE variants (
  id          INTEGER PRIMARY KEY,
  question_id INTEGER NOT NULL REFERENCES questions(id) ON DELETE CASCADE,
  position    INTEGER NOT NULL,
  title       TEXT    NOT NULL,
  is_right    INTEGER NOT NULL DEFAULT 0 CHECK (is_right IN (0, 1))
);
CREATE INDEX variants_by_question ON variants(question_id, position);

-- What each learner may see: granted items and everything inside them.
CREATE TABLE grants (
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  item_id    INTEGER NOT NULL REFERENCES items(id) ON DELETE CASCADE,
  via_code   TEXT    NOT NULL DEFAULT '',
  granted_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, item_id)
) WITHOUT ROWID;
CREATE INDEX grants_by_user_time ON grants(user_id, granted_at DESC, item_id);

CREATE TABLE completions (
  user_id      INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  item_id      INTEGER NOT NULL REFERENCES items(id) ON DELETE CASCADE,
  completed_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, item_id)
) WITHOUT ROWID;

CREATE TABLE invite_codes (
  code       TEXT PRIMARY KEY,              -- upper case
  title      TEXT NOT NULL,
  created_at INTEGER NOT NULL
) WITHOUT ROWID;

CREATE TABLE invite_code_items (
  code    TEXT    NOT NULL REFERENCES invite_codes(code) ON DELETE CASCADE,
  item_id INTEGER NOT NULL REFERENCES items(id) ON DELETE CASCADE,
  PRIMARY KEY (code, item_id)
) WITHOUT ROWID;

CREATE TABLE redemptions (
  user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  code        TEXT    NOT NULL REFERENCES invite_codes(code) ON DELETE CASCADE,
  redeemed_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, code)
) WITHOUT ROWID;

-- Every sent test is one attempt with one row per answered question.
CREATE TABLE attempts (
  id                 INTEGER PRIMARY KEY,
  user_id            INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  test_id            INTEGER NOT NULL REFERENCES items(id) ON DELETE CASCADE,
  submitted_at       INTEGER NOT NULL,
  score              INTEGER NOT NULL,
  total              INTEGER NOT NULL,
  time_spent_seconds INTEGER NOT NULL,
  moderated_at       INTEGER                -- set by the moderation tool
);
CREATE INDEX attempts_by_user ON attempts(user_id, test_id);

CREATE TABLE attempt_answers (
  attempt_id     INTEGER NOT NULL REFERENCES attempts(id) ON DELETE CASCADE,
  question_id    INTEGER NOT NULL REFERENCES questions(id) ON DELETE CASCADE,
  position       INTEGER NOT NULL,          -- order in which the answers were sent
  duration       INTEGER NOT NULL,          -- seconds
  answer_changed INTEGER NOT NULL CHECK (answer_changed IN (0, 1)),
  app_closed     INTEGER NOT NULL CHECK (app_closed IN (0, 1)),
  variant_ids    TEXT    NOT NULL,          -- JSON list, in the order chosen
  is_correct     INTEGER NOT NULL CHECK (is_correct IN (0, 1)),
  PRIMARY KEY (attempt_id, question_id)
) WITHOUT ROWID;

CREATE TABLE banners (
  id          INTEGER PRIMARY KEY,
  position    INTEGER NOT NULL,
  image       TEXT    NOT NULL,
  link        TEXT    NOT NULL,
  description TEXT    NOT NULL DEFAULT ''
);

-- Mail kept by the outbox transport (development and tests).
CREATE TABLE outbox (
  id        INTEGER PRIMARY KEY,
  recipient TEXT NOT NULL,
  subject   TEXT NOT NULL,
  body      TEXT NOT NULL,
  code      TEXT,
  sent_at   TEXT NOT NULL
);
