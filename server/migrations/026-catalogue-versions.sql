-- A version per file of what its chapter catalogue answers, raised by every change to it whichever code
-- makes it: its chapters, their role counts and midway substitutions, the CVs of the drama's roles and the
-- file's numbering. The catalogue keeps the counts and pages it answered with the version they were read
-- at; no row is version 0.
CREATE TABLE topic_catalogue_versions (
  topic_id TEXT PRIMARY KEY,
  version INTEGER NOT NULL
);

CREATE TRIGGER chapters_insert_catalogue AFTER INSERT ON chapters
BEGIN
  INSERT INTO topic_catalogue_versions (topic_id, version) VALUES (NEW.topic_id, 1)
    ON CONFLICT (topic_id) DO UPDATE SET version = version + 1;
END;

CREATE TRIGGER chapters_delete_catalogue AFTER DELETE ON chapters
BEGIN
  INSERT INTO topic_catalogue_versions (topic_id, version) VALUES (OLD.topic_id, 1)
    ON CONFLICT (topic_id) DO UPDATE SET version = version + 1;
END;

-- Any column: a catalogue row shows nearly all of them. A chapter moved to another file changes both.
CREATE TRIGGER chapters_update_catalogue AFTER UPDATE ON chapters
BEGIN
  INSERT INTO topic_catalogue_versions (topic_id, version) VALUES (NEW.topic_id, 1)
    ON CONFLICT (topic_id) DO UPDATE SET version = version + 1;
  INSERT INTO topic_catalogue_versions (topic_id, version)
    SELECT OLD.topic_id, 1 WHERE OLD.topic_id IS NOT NEW.topic_id
    ON CONFLICT (topic_id) DO UPDATE SET version = version + 1;
END;

-- The role and CV filters and the CV's figures read the role counts.
CREATE TRIGGER chapter_role_counts_insert_catalogue AFTER INSERT ON chapter_role_counts
BEGIN
  INSERT INTO topic_catalogue_versions (topic_id, version)
    SELECT topic_id, 1 FROM chapters WHERE id = NEW.chapter_id
    ON CONFLICT (topic_id) DO UPDATE SET version = version + 1;
END;

CREATE TRIGGER chapter_role_counts_delete_catalogue AFTER DELETE ON chapter_role_counts
BEGIN
  INSERT INTO topic_catalogue_versions (topic_id, version)
    SELECT topic_id, 1 FROM chapters WHERE id = OLD.chapter_id
    ON CONFLICT (topic_id) DO UPDATE SET version = version + 1;
END;

CREATE TRIGGER chapter_role_counts_update_catalogue AFTER UPDATE ON chapter_role_counts
BEGIN
  INSERT INTO topic_catalogue_versions (topic_id, version)
    SELECT topic_id, 1 FROM chapters WHERE id IN (OLD.chapter_id, NEW.chapter_id)
    ON CONFLICT (topic_id) DO UPDATE SET version = version + 1;
END;

-- Who voices a role in one chapter.
CREATE TRIGGER chapter_casts_insert_catalogue AFTER INSERT ON chapter_casts
BEGIN
  INSERT INTO topic_catalogue_versions (topic_id, version)
    SELECT topic_id, 1 FROM chapters WHERE id = NEW.chapter_id
    ON CONFLICT (topic_id) DO UPDATE SET version = version + 1;
END;

CREATE TRIGGER chapter_casts_delete_catalogue AFTER DELETE ON chapter_casts
BEGIN
  INSERT INTO topic_catalogue_versions (topic_id, version)
    SELECT topic_id, 1 FROM chapters WHERE id = OLD.chapter_id
    ON CONFLICT (topic_id) DO UPDATE SET version = version + 1;
END;

CREATE TRIGGER chapter_casts_update_catalogue AFTER UPDATE ON chapter_casts
BEGIN
  INSERT INTO topic_catalogue_versions (topic_id, version)
    SELECT topic_id, 1 FROM chapters WHERE id IN (OLD.chapter_id, NEW.chapter_id)
    ON CONFLICT (topic_id) DO UPDATE SET version = version + 1;
END;

-- A role's own CV counts in every file of its drama; so do a new role and a removed one, whose counts may
-- already lie there. A member removed takes its roles' casting with it.
CREATE TRIGGER roles_insert_catalogue AFTER INSERT ON roles
BEGIN
  INSERT INTO topic_catalogue_versions (topic_id, version)
    SELECT id, 1 FROM topics WHERE drama_id = NEW.drama_id
    ON CONFLICT (topic_id) DO UPDATE SET version = version + 1;
END;

CREATE TRIGGER roles_update_catalogue AFTER UPDATE OF member_id, drama_id ON roles
BEGIN
  INSERT INTO topic_catalogue_versions (topic_id, version)
    SELECT id, 1 FROM topics WHERE drama_id IN (OLD.drama_id, NEW.drama_id)
    ON CONFLICT (topic_id) DO UPDATE SET version = version + 1;
END;

CREATE TRIGGER roles_delete_catalogue AFTER DELETE ON roles
BEGIN
  INSERT INTO topic_catalogue_versions (topic_id, version)
    SELECT id, 1 FROM topics WHERE drama_id = OLD.drama_id
    ON CONFLICT (topic_id) DO UPDATE SET version = version + 1;
END;

CREATE TRIGGER members_delete_catalogue AFTER DELETE ON members
BEGIN
  INSERT INTO topic_catalogue_versions (topic_id, version)
    SELECT id, 1 FROM topics WHERE drama_id = OLD.drama_id
    ON CONFLICT (topic_id) DO UPDATE SET version = version + 1;
END;

-- The serial labels follow the file's numbering.
CREATE TRIGGER topics_update_catalogue AFTER UPDATE OF prefix, keyword, title_format, status ON topics
BEGIN
  INSERT INTO topic_catalogue_versions (topic_id, version) VALUES (NEW.id, 1)
    ON CONFLICT (topic_id) DO UPDATE SET version = version + 1;
END;

CREATE TRIGGER topics_delete_catalogue AFTER DELETE ON topics
BEGIN
  DELETE FROM topic_catalogue_versions WHERE topic_id = OLD.id;
END;
