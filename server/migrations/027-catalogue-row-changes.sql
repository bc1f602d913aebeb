-- Which chapters a raise of a file's catalogue version changed, when it changed them in place: a chapter's
-- own columns, role counts or substitutions, neither its place in the file nor whether it is in the file.
-- A raise logged here is one chapter's; a raise of the whole catalogue (a chapter added, removed, moved,
-- recycled, the casting of the drama, the file's numbering) is logged nowhere, so a reader that finds a
-- version missing between the one it kept and the current one reads the whole catalogue again. Only the
-- latest changes of a file are kept.
CREATE TABLE catalogue_row_changes (
  topic_id TEXT NOT NULL,
  version INTEGER NOT NULL,
  chapter_id TEXT NOT NULL,
  PRIMARY KEY (topic_id, version)
) WITHOUT ROWID;

-- Logs one chapter's change: `INSERT INTO catalogue_row_change (chapter_id) VALUES (…)`, in its file.
CREATE VIEW catalogue_row_change (chapter_id) AS SELECT chapter_id FROM catalogue_row_changes;

CREATE TRIGGER catalogue_row_change_insert INSTEAD OF INSERT ON catalogue_row_change
BEGIN
  INSERT INTO topic_catalogue_versions (topic_id, version)
    SELECT topic_id, 1 FROM chapters WHERE id = NEW.chapter_id
    ON CONFLICT (topic_id) DO UPDATE SET version = version + 1;
  INSERT INTO catalogue_row_changes (topic_id, version, chapter_id)
    SELECT v.topic_id, v.version, NEW.chapter_id
      FROM chapters c JOIN topic_catalogue_versions v ON v.topic_id = c.topic_id WHERE c.id = NEW.chapter_id;
  DELETE FROM catalogue_row_changes
   WHERE topic_id = (SELECT topic_id FROM chapters WHERE id = NEW.chapter_id)
     AND version <= (SELECT v.version - 256
       FROM chapters c JOIN topic_catalogue_versions v ON v.topic_id = c.topic_id WHERE c.id = NEW.chapter_id);
END;

DROP TRIGGER chapters_update_catalogue;

CREATE TRIGGER chapters_update_catalogue AFTER UPDATE ON chapters
  WHEN NOT (OLD.rowid IS NEW.rowid AND OLD.id IS NEW.id AND OLD.topic_id IS NEW.topic_id
    AND OLD.status IS NEW.status AND OLD.sort IS NEW.sort)
BEGIN
  INSERT INTO topic_catalogue_versions (topic_id, version) VALUES (NEW.topic_id, 1)
    ON CONFLICT (topic_id) DO UPDATE SET version = version + 1;
  INSERT INTO topic_catalogue_versions (topic_id, version)
    SELECT OLD.topic_id, 1 WHERE OLD.topic_id IS NOT NEW.topic_id
    ON CONFLICT (topic_id) DO UPDATE SET version = version + 1;
END;

CREATE TRIGGER chapters_update_catalogue_row AFTER UPDATE ON chapters
  WHEN OLD.rowid IS NEW.rowid AND OLD.id IS NEW.id AND OLD.topic_id IS NEW.topic_id
    AND OLD.status IS NEW.status AND OLD.sort IS NEW.sort
BEGIN
  INSERT INTO catalogue_row_change (chapter_id) VALUES (NEW.id);
END;

DROP TRIGGER chapter_role_counts_insert_catalogue;
DROP TRIGGER chapter_role_counts_delete_catalogue;
DROP TRIGGER chapter_role_counts_update_catalogue;
DROP TRIGGER chapter_casts_insert_catalogue;
DROP TRIGGER chapter_casts_delete_catalogue;
DROP TRIGGER chapter_casts_update_catalogue;

CREATE TRIGGER chapter_role_counts_insert_catalogue AFTER INSERT ON chapter_role_counts
BEGIN
  INSERT INTO catalogue_row_change (chapter_id) VALUES (NEW.chapter_id);
END;

CREATE TRIGGER chapter_role_counts_delete_catalogue AFTER DELETE ON chapter_role_counts
BEGIN
  INSERT INTO catalogue_row_change (chapter_id) VALUES (OLD.chapter_id);
END;

CREATE TRIGGER chapter_role_counts_update_catalogue AFTER UPDATE ON chapter_role_counts
BEGIN
  INSERT INTO catalogue_row_change (chapter_id) VALUES (OLD.chapter_id);
  INSERT INTO catalogue_row_change (chapter_id) SELECT NEW.chapter_id WHERE NEW.chapter_id IS NOT OLD.chapter_id;
END;

CREATE TRIGGER chapter_casts_insert_catalogue AFTER INSERT ON chapter_casts
BEGIN
  INSERT INTO catalogue_row_change (chapter_id) VALUES (NEW.chapter_id);
END;

CREATE TRIGGER chapter_casts_delete_catalogue AFTER DELETE ON chapter_casts
BEGIN
  INSERT INTO catalogue_row_change (chapter_id) VALUES (OLD.chapter_id);
END;

CREATE TRIGGER chapter_casts_update_catalogue AFTER UPDATE ON chapter_casts
BEGIN
  INSERT INTO catalogue_row_change (chapter_id) VALUES (OLD.chapter_id);
  INSERT INTO catalogue_row_change (chapter_id) SELECT NEW.chapter_id WHERE NEW.chapter_id IS NOT OLD.chapter_id;
END;

CREATE TRIGGER topics_delete_catalogue_rows AFTER DELETE ON topics
BEGIN
  DELETE FROM catalogue_row_changes WHERE topic_id = OLD.id;
END;
