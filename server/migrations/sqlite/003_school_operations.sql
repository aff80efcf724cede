-- What the operator's command line keeps: stable names of imported items,
-- the limits of invite codes, and a suggested time per question.

-- An item's name in its course folder ("quick-start", "quick-start/welcome");
-- importing the folder again finds its items by it and keeps their ids.
ALTER TABLE items ADD COLUMN slug TEXT;
CREATE UNIQUE INDEX items_by_slug ON items(slug) WHERE slug IS NOT NULL;

-- null: any number of learners, and no end date
ALTER TABLE invite_codes ADD COLUMN max_uses INTEGER CHECK (max_uses IS NULL OR max_uses > 0);
ALTER TABLE invite_codes ADD COLUMN expires_at INTEGER;   -- ms since the epoch; the code works before it
ALTER TABLE invite_codes ADD COLUMN revoked_at INTEGER;

-- seconds the author suggests for the question; 0 when not given
ALTER TABLE questions ADD COLUMN duration INTEGER NOT NULL DEFAULT 0;
