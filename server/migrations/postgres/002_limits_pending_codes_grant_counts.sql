-- As migrations/sqlite/002: rate-limit counters, waiting registrations kept
-- per mailed code, and each learner's number of grants kept by triggers.
--
-- For the queries on these tables:
--   - a counter is taken with one INSERT … ON CONFLICT (key) DO UPDATE, atomic
--     on both; but in its SET and CASE, where SQLite reads a bare `count` or
--     `reset_at` as the stored row's, PostgreSQL refuses it as ambiguous: write
--     `limit_counters.count` (excluded.… stays the proposed row on both);
--   - `instr(key, ?) = 1` (a key's prefix) is `starts_with(key, $1)` here, and
--     `instr(key, ?) > 0` is `strpos(key, $1) > 0`.

-- Rate-limit counters live in the database, so a restart keeps every lock and
-- every count of sent codes. A window starts at its first attempt; rows whose
-- window has ended are swept.
CREATE TABLE limit_counters (
  key      text    COLLATE "C" PRIMARY KEY,     -- e.g. signin:address:ann@example.com
  count    integer NOT NULL,
  reset_at bigint  NOT NULL                     -- ms since the epoch
);
CREATE INDEX limit_counters_by_reset ON limit_counters(reset_at);

-- A waiting registration belongs to the code that was mailed for it: a second
-- registration of the same address waits beside the first with its own code,
-- so no request can change the password that another request's code confirms.
CREATE TABLE pending_registrations_by_code (
  code_id       bigint PRIMARY KEY REFERENCES email_codes(id) ON DELETE CASCADE,
  email         text   COLLATE "C" NOT NULL,
  name          text   COLLATE "C" NOT NULL,
  surname       text   COLLATE "C" NOT NULL,
  password_hash text   COLLATE "C" NOT NULL,
  created_at    bigint NOT NULL
);
INSERT INTO pending_registrations_by_code (code_id, email, name, surname, password_hash, created_at)
SELECT c.id, p.email, p.name, p.surname, p.password_hash, p.created_at
FROM pending_registrations p
JOIN email_codes c ON c.id = (
  SELECT id FROM email_codes
  WHERE email = p.email AND purpose = 'registration'
  ORDER BY created_at DESC, id DESC LIMIT 1
);
DROP TABLE pending_registrations;
ALTER TABLE pending_registrations_by_code RENAME TO pending_registrations;
-- the names SQLite gives a table's own key and references follow the table; here they keep the old name
ALTER TABLE pending_registrations RENAME CONSTRAINT pending_registrations_by_code_pkey TO pending_registrations_pkey;
ALTER TABLE pending_registrations
  RENAME CONSTRAINT pending_registrations_by_code_code_id_fkey TO pending_registrations_code_id_fkey;
CREATE INDEX pending_registrations_by_address ON pending_registrations(email);


-- How many items each learner has been granted, kept by the grants table's
-- own triggers, so a catalogue page reads its total instead of counting a
-- long history on every request.
CREATE TABLE grant_counts (
  user_id bigint  PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  count   integer NOT NULL
);
INSERT INTO grant_counts (user_id, count) SELECT user_id, COUNT(*) FROM grants GROUP BY user_id;

-- SQLite's trigger bodies are functions here, one per trigger, under the trigger's name.
-- Row triggers AFTER the statement's rows (PostgreSQL runs them at the end of the
-- statement, SQLite after each row: the counts they leave are the same).
CREATE FUNCTION grants_counted_on_insert() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  INSERT INTO grant_counts AS counted (user_id, count) VALUES (NEW.user_id, 1)
    ON CONFLICT (user_id) DO UPDATE SET count = counted.count + 1;
  RETURN NULL;
END $$;
CREATE TRIGGER grants_counted_on_insert AFTER INSERT ON grants
  FOR EACH ROW EXECUTE FUNCTION grants_counted_on_insert();

CREATE FUNCTION grants_counted_on_delete() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  UPDATE grant_counts SET count = count - 1 WHERE user_id = OLD.user_id;
  RETURN NULL;
END $$;
CREATE TRIGGER grants_counted_on_delete AFTER DELETE ON grants
  FOR EACH ROW EXECUTE FUNCTION grants_counted_on_delete();

CREATE FUNCTION grants_counted_on_move() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  UPDATE grant_counts SET count = count - 1 WHERE user_id = OLD.user_id;
  INSERT INTO grant_counts AS counted (user_id, count) VALUES (NEW.user_id, 1)
    ON CONFLICT (user_id) DO UPDATE SET count = counted.count + 1;
  RETURN NULL;
END $$;
CREATE TRIGGER grants_counted_on_move AFTER UPDATE OF user_id ON grants
  FOR EACH ROW EXECUTE FUNCTION grants_counted_on_move();

-- The catalogue's page of grants reads the index alone.
DROP INDEX grants_by_user_time;
CREATE INDEX grants_by_user_time ON grants(user_id, granted_at DESC, item_id, via_code);
