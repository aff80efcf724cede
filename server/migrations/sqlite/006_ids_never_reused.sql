-- Numbers the operator and the app name (attempts, banners, courses, lessons,
-- tests, their questions and variants) are never given out again once their
-- row is deleted: an attempt number written down before a learner's account
-- was deleted must not name another learner's attempt later, nor a stored
-- answer's variant id a variant of a later import. SQLite takes a freed rowid
-- again unless the key is AUTOINCREMENT, which needs each table rebuilt.
-- Runs with foreign keys off (see Database.migrate): the rows and every
-- reference to them stay as they are; the runner checks the references after.
PRAGMA legacy_alter_table = ON; -- references to these names in other tables and triggers stay as written

CREATE TABLE items_new (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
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
  slug        TEXT,
  CHECK (kind <> 'course' OR parent_id IS NULL)
);
INSERT INTO items_new (id, kind, parent_id, position, title, description, cover, duration, content, video_url, created_at, slug)
  SELECT id, kind, parent_id, position, title, description, cover, duration, content, video_url, created_at, slug FROM items;
DROP TABLE items;
ALTER TABLE items_new RENAME TO items;
CREATE INDEX items_by_parent ON items(parent_id, position);
CREATE UNIQUE INDEX items_by_slug ON items(slug) WHERE slug IS NOT NULL;
-- a child moved to another parent or removed changes what its parents count
CREATE TRIGGER grant_progress_on_item_move AFTER UPDATE OF parent_id ON items
WHEN OLD.parent_id IS NOT NEW.parent_id BEGIN
  UPDATE grants SET
    children_done = (SELECT COUNT(*) FROM items child CROSS JOIN completions c
      WHERE child.parent_id = grants.item_id AND c.user_id = grants.user_id AND c.item_id = child.id)
  WHERE item_id IN (OLD.parent_id, NEW.parent_id);
END;
CREATE TRIGGER grant_progress_on_item_removal AFTER DELETE ON items BEGIN
  UPDATE grants SET
    children_done = (SELECT COUNT(*) FROM items child CROSS JOIN completions c
      WHERE child.parent_id = grants.item_id AND c.user_id = grants.user_id AND c.item_id = child.id)
  WHERE item_id = OLD.parent_id;
END;

CREATE TABLE questions_new (
  id       INTEGER PRIMARY KEY AUTOINCREMENT,
  test_id  INTEGER NOT NULL REFERENCES items(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  title    TEXT    NOT NULL,
  type     TEXT    NOT NULL CHECK (type IN ('single', 'multiple')),
  video    TEXT    NOT NULL DEFAULT '',
  image    TEXT    NOT NULL DEFAULT '',
  duration INTEGER NOT NULL DEFAULT 0
);
INSERT INTO questions_new (id, test_id, position, title, type, video, image, duration)
  SELECT id, test_id, position, title, type, video, image, duration FROM questions;
DROP TABLE questions;
ALTER TABLE questions_new RENAME TO questions;
CREATE INDEX questions_by_test ON questions(test_id, position);

CREATE TABLE variants_new (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  question_id INTEGER NOT NULL REFERENCES questions(id) ON DELETE CASCADE,
  position    INTEGER NOT NULL,
  title       TEXT    NOT NULL,
  is_right    INTEGER NOT NULL DEFAULT 0 CHECK (is_right IN (0, 1))
);
INSERT INTO variants_new (id, question_id, position, title, is_right)
  SELECT id, question_id, position, title, is_right FROM variants;
DROP TABLE variants;
ALTER TABLE variants_new RENAME TO variants;
CREATE INDEX variants_by_question ON variants(question_id, position);

CREATE TABLE attempts_new (
  id                 INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id            INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  test_id            INTEGER NOT NULL REFERENCES items(id) ON DELETE CASCADE,
  submitted_at       INTEGER NOT NULL,
  score              INTEGER NOT NULL,
  total              INTEGER NOT NULL,
  time_spent_seconds INTEGER NOT NULL,
  moderated_at       INTEGER                -- set by the moderation tool
);
INSERT INTO attempts_new (id, user_id, test_id, submitted_at, score, total, time_spent_seconds, moderated_at)
  SELECT id, user_id, test_id, submitted_at, score, total, time_spent_seconds, moderated_at FROM attempts;
DROP TABLE attempts;
ALTER TABLE attempts_new RENAME TO attempts;
CREATE INDEX attempts_by_user ON attempts(user_id, test_id);

CREATE TABLE banners_new (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  position    INTEGER NOT NULL,
  image       TEXT    NOT NULL,
  link        TEXT    NOT NULL,
  description TEXT    NOT NULL DEFAULT ''
);
INSERT INTO banners_new (id, position, image, link, description)
  SELECT id, position, image, link, description FROM banners;
DROP TABLE banners;
ALTER TABLE banners_new RENAME TO banners;

PRAGMA legacy_alter_table = OFF;
