-- As migrations/sqlite/004: a learner's progress on each granted item, kept
-- on the grant itself by triggers on completions, grants and items: a
-- catalogue page then reads the learner's grant index alone, with no lookup
-- per item or per course lesson. Every trigger sets the values from the
-- completions as they stand, never by adding or taking one, so no order of
-- writes can make them drift.
--
-- SQLite repeats one UPDATE in every trigger; here the triggers share it as
-- two functions. For the queries that read progress: `done` is 0/1 as on
-- SQLite, so it is written into answers as it is.

-- 1 when the learner finished the item
ALTER TABLE grants ADD COLUMN done integer NOT NULL DEFAULT 0;
-- how many of the item's children (a course's lessons) the learner finished
ALTER TABLE grants ADD COLUMN children_done integer NOT NULL DEFAULT 0;

-- a learner's progress on their grants of the given items, from the completions as they stand
CREATE FUNCTION grant_progress_refresh(learner bigint, item_ids bigint[]) RETURNS void LANGUAGE sql AS $$
  UPDATE grants SET
    done = (EXISTS (SELECT 1 FROM completions c WHERE c.user_id = grants.user_id AND c.item_id = grants.item_id))::integer,
    children_done = (SELECT COUNT(*) FROM items child CROSS JOIN completions c
      WHERE child.parent_id = grants.item_id AND c.user_id = grants.user_id AND c.item_id = child.id)
  WHERE user_id = learner AND item_id = ANY (item_ids)
$$;

-- every learner's count of finished children on their grants of the given items
CREATE FUNCTION grant_children_done_refresh(item_ids bigint[]) RETURNS void LANGUAGE sql AS $$
  UPDATE grants SET
    children_done = (SELECT COUNT(*) FROM items child CROSS JOIN completions c
      WHERE child.parent_id = grants.item_id AND c.user_id = grants.user_id AND c.item_id = child.id)
  WHERE item_id = ANY (item_ids)
$$;

UPDATE grants SET
  done = (EXISTS (SELECT 1 FROM completions c WHERE c.user_id = grants.user_id AND c.item_id = grants.item_id))::integer,
  children_done = (SELECT COUNT(*) FROM items child CROSS JOIN completions c
    WHERE child.parent_id = grants.item_id AND c.user_id = grants.user_id AND c.item_id = child.id);

-- the grants of an item, for the items' triggers and for removing an item
CREATE INDEX grants_by_item ON grants(item_id);

-- a finished item changes its own grant and its parent's
CREATE FUNCTION grant_progress_on_completion() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  PERFORM grant_progress_refresh(NEW.user_id,
    ARRAY[NEW.item_id, (SELECT parent_id FROM items WHERE id = NEW.item_id)]);
  RETURN NULL;
END $$;
CREATE TRIGGER grant_progress_on_completion AFTER INSERT ON completions
  FOR EACH ROW EXECUTE FUNCTION grant_progress_on_completion();

CREATE FUNCTION grant_progress_on_uncompletion() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  PERFORM grant_progress_refresh(OLD.user_id,
    ARRAY[OLD.item_id, (SELECT parent_id FROM items WHERE id = OLD.item_id)]);
  RETURN NULL;
END $$;
CREATE TRIGGER grant_progress_on_uncompletion AFTER DELETE ON completions
  FOR EACH ROW EXECUTE FUNCTION grant_progress_on_uncompletion();

CREATE FUNCTION grant_progress_on_completion_move() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  PERFORM grant_progress_refresh(OLD.user_id,
    ARRAY[OLD.item_id, (SELECT parent_id FROM items WHERE id = OLD.item_id)]);
  PERFORM grant_progress_refresh(NEW.user_id,
    ARRAY[NEW.item_id, (SELECT parent_id FROM items WHERE id = NEW.item_id)]);
  RETURN NULL;
END $$;
CREATE TRIGGER grant_progress_on_completion_move AFTER UPDATE OF user_id, item_id ON completions
  FOR EACH ROW EXECUTE FUNCTION grant_progress_on_completion_move();

-- a new grant starts from what the learner finished before it
CREATE FUNCTION grant_progress_on_grant() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  PERFORM grant_progress_refresh(NEW.user_id, ARRAY[NEW.item_id]);
  RETURN NULL;
END $$;
CREATE TRIGGER grant_progress_on_grant AFTER INSERT ON grants
  FOR EACH ROW EXECUTE FUNCTION grant_progress_on_grant();
CREATE TRIGGER grant_progress_on_grant_move AFTER UPDATE OF user_id, item_id ON grants
  FOR EACH ROW EXECUTE FUNCTION grant_progress_on_grant();

-- a child moved to another parent or removed changes what its parents count
CREATE FUNCTION grant_progress_on_item_move() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  PERFORM grant_children_done_refresh(ARRAY[OLD.parent_id, NEW.parent_id]);
  RETURN NULL;
END $$;
CREATE TRIGGER grant_progress_on_item_move AFTER UPDATE OF parent_id ON items
  FOR EACH ROW WHEN (OLD.parent_id IS DISTINCT FROM NEW.parent_id)
  EXECUTE FUNCTION grant_progress_on_item_move();

CREATE FUNCTION grant_progress_on_item_removal() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  PERFORM grant_children_done_refresh(ARRAY[OLD.parent_id]);
  RETURN NULL;
END $$;
CREATE TRIGGER grant_progress_on_item_removal AFTER DELETE ON items
  FOR EACH ROW EXECUTE FUNCTION grant_progress_on_item_removal();

-- the catalogue's page of grants, with the learner's progress, from the index alone
DROP INDEX grants_by_user_time;
CREATE INDEX grants_by_user_time ON grants(user_id, granted_at DESC, item_id, via_code, done, children_done);
