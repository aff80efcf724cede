-- As migrations/sqlite/003: what the operator's command line keeps: stable
-- names of imported items, the limits of invite codes, and a suggested time
-- per question.
--
-- For the queries on these columns: `substr(slug, 1, ?)` counts characters on
-- both; SQLite's `substr` also takes a negative start, PostgreSQL's does not.

-- An item's name in its course folder ("quick-start", "quick-start/welcome");
-- importing the folder again finds its items by it and keeps their ids.
ALTER TABLE items ADD COLUMN slug text COLLATE "C";
CREATE UNIQUE INDEX items_by_slug ON items(slug) WHERE slug IS NOT NULL;

-- null: any number of learners, and no end date
ALTER TABLE invite_codes ADD COLUMN max_uses integer CHECK (max_uses IS NULL OR max_uses > 0);
ALTER TABLE invite_codes ADD COLUMN expires_at bigint;   -- ms since the epoch; the code works before it
ALTER TABLE invite_codes ADD COLUMN revoked_at bigint;

-- seconds the author suggests for the question; 0 when not given
ALTER TABLE questions ADD COLUMN duration integer NOT NULL DEFAULT 0;
