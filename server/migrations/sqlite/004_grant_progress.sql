-- A learner's progress on each granted item, kept on the grant itself by
-- triggers on completions, grants and items: a catalogue page then reads the
-- learner's grant index alone, with no lookup per item or per course lesson.
-- Every trigger sets the values from the completions as they stand, never
-- by adding or taking one, so no order of writes can make them drift.

-- 1 when the learner finished the item
ALTER TABLE grants ADD COLUMN done INTEGER NOT NULL DEFAULT 0;
-- how many of the item's children (a course's lessons) the learner finished
ALTER TABLE grants ADD COLUMN children_done INTEGER NOT NULL DEFAULT 0;

UPDATE grants SET
  done = EXISTS (SELECT 1 FROM completions c WHERE c.user_id = grants.user_id AND c.item_id = grants.item_id),
  children_done = (SELECT COUNT(*) FROM items child CROSS JOIN completions c
    WHERE child.parent_id = grants.item_id AND c.user_id = grants.user_id AND c.item_id = child.id);

-- the grants of an item, for the items' triggers and for removing an item
CREATE INDEX grants_by_item ON grants(item_id);

-- a finished item changes its own grant and its parent's
CREATE TRIGGER grant_progress_on_completion AFTER INSERT ON completions BEGIN
  UPDATE grants SET
    done = EXISTS (SELECT 1 FROM completions c WHERE c.user_id = grants.user_id AND c.item_id = grants.item_id),
    children_done = (SELECT COUNT(*) FROM items child CROSS JOIN completions c
      WHERE child.parent_id = grants.item_id AND c.user_id = grants.user_id AND c.item_id = child.id)
  WHERE user_id = NEW.user_id AND item_id IN (NEW.item_id, (SELECT parent_id FROM items WHERE id = NEW.item_id));
END;
CREATE TRIGGER grant_progress_on_uncompletion AFTER DELETE ON completions BEGIN
  UPDATE grants SET
    done = EXISTS (SELECT 1 FROM completions c WHERE c.user_id = grants.user_id AND c.item_id = grants.item_id),
    children_done = (SELECT COUNT(*) FROM items child CROSS JOIN completions c
      WHERE child.parent_id = grants.item_id AND c.user_id = grants.user_id AND c.item_id = child.id)
  WHERE user_id = OLD.user_id AND item_id IN (OLD.item_id, (SELECT parent_id FROM items WHERE id = OLD.item_id));
END;
CREATE TRIGGER grant_progress_on_completion_move AFTER UPDATE OF user_id, item_id ON completions BEGIN
  UPDATE grants SET
    done = EXISTS (SELECT 1 FROM completions c WHERE c.user_id = grants.user_id AND c.item_id = grants.item_id),
    children_done = (SELECT COUNT(*) FROM items child CROSS JOIN completions c
      WHERE child.parent_id = grants.item_id AND c.user_id = grants.user_id AND c.item_id = child.id)
  WHERE (user_id = OLD.user_id AND item_id IN (OLD.item_id, (SELECT parent_id FROM items WHERE id = OLD.item_id)))
     OR (user_id = NEW.user_id AND item_id IN (NEW.item_id, (SELECT parent_id FROM items WHERE id = NEW.item_id)));
END;

-- a new grant starts from what the learner finished before it
CREATE TRIGGER grant_progress_on_grant AFTER INSERT ON grants BEGIN
  UPDATE grants SET
    done = EXISTS (SELECT 1 FROM completions c WHERE c.user_id = grants.user_id AND c.item_id = grants.item_id),
    children_done = (SELECT COUNT(*) FROM items child CROSS JOIN completions c
      WHERE child.parent_id = grants.item_id AND c.user_id = grants.user_id AND c.item_id = child.id)
  WHERE user_id = NEW.user_id AND item_id = NEW.item_id;
END;
CREATE TRIGGER grant_progress_on_grant_move AFTER UPDATE OF user_id, item_id ON grants BEGIN
  UPDATE grants SET
    done = EXISTS (SELECT 1 FROM completions c WHERE c.user_id = grants.user_id AND c.item_id = grants.item_id),
    children_done = (SELECT COUNT(*) FROM items child CROSS JOIN completions c
      WHERE child.parent_id = grants.item_id AND c.user_id = grants.user_id AND c.item_id = child.id)
  WHERE user_id = NEW.user_id AND item_id = NEW.item_id;
END;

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

-- the catalogue's page of grants, with the learner's progress, from the index alone
DROP INDEX grants_by_user_time;
CREATE INDEX grants_by_user_time ON grants(user_id, granted_at DESC, item_id, via_code, done, children_done);
