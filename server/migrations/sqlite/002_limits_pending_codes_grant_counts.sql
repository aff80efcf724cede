-- Rate-limit counters live in the database, so a restart keeps every lock and
-- every count of sent codes. A window starts at its first attempt; rows whose
-- window has ended are swept.
CREATE TABLE limit_counters (
  key      TEXT    PRIMARY KEY,           -- e.g. signin:address:ann@example.com
  count    INTEGER NOT NULL,
  reset_at INTEGER NOT NULL               -- ms since the epoch
) WITHOUT ROWID;
CREATE INDEX limit_counters_by_reset ON limit_counters(reset_at);

-- A waiting registration belongs to the code that was mailed for it: a second
-- registration of the same address waits beside the first with its own code,
-- so no request can change the password that another request's code confirms.
CREATE TABLE pending_registrations_by_code (
  code_id       INTEGER PRIMARY KEY REFERENCES email_codes(id) ON DELETE CASCADE,
  email         TEXT    NOT NULL,
  name          TEXT    NOT NULL,
  surname       TEXT    NOT NULL,
  password_hash TEXT    NOT NULL,
  created_at    INTEGER NOT NULL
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
CREATE INDEX pending_registrations_by_address ON pending_registrations(email);


-- How many items each learner has been granted, kept by the grants table's
-- own triggers, so a catalogue page reads its total instead of counting a
-- long history on every request.
CREATE TABLE grant_counts (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  count   INTEGER NOT NULL
);
INSERT INTO grant_counts (user_id, count) SELECT user_id, COUNT(*) FROM grants GROUP BY user_id;
CREATE TRIGGER grants_counted_on_insert AFTER INSERT ON grants BEGIN
  INSERT INTO grant_counts (user_id, count) VALUES (NEW.user_id, 1)
    ON CONFLICT (user_id) DO UPDATE SET count = count + 1;
END;
CREATE TRIGGER grants_counted_on_delete AFTER DELETE ON grants BEGIN
  UPDATE grant_counts SET count = count - 1 WHERE user_id = OLD.user_id;
END;
CREATE TRIGGER grants_counted_on_move AFTER UPDATE OF user_id ON grants BEGIN
  UPDATE grant_counts SET count = count - 1 WHERE user_id = OLD.user_id;
  INSERT INTO grant_counts (user_id, count) VALUES (NEW.user_id, 1)
    ON CONFLICT (user_id) DO UPDATE SET count = count + 1;
END;

-- The catalogue's page of grants reads the index alone.
DROP INDEX grants_by_user_time;
CREATE INDEX grants_by_user_time ON grants(user_id, granted_at DESC, item_id, via_code);
