-- What the list calls need: an index of a drama's members by status, and the chapter figures of each file
-- kept up to date as chapters change, so a list adds up a few rows per drama instead of every chapter.

-- A drama's active members (its member count, the pushes to its members), with or without accounts: the
-- unique index on (drama_id, account_id) leaves out members without an account, so it cannot serve these.
CREATE INDEX members_drama_status ON members (drama_id, status);

-- The figures of a file's chapters out of the recycle bin. A chapter counts as drawn once one of its lines
-- is marked with a role (lines_num > 0), and as unlocked while locked = 0.
CREATE TABLE topic_chapter_figures (
  topic_id TEXT PRIMARY KEY,
  drama_id TEXT NOT NULL,
  wordage INTEGER NOT NULL DEFAULT 0,
  total_chapter_num INTEGER NOT NULL DEFAULT 0,
  hand_chapter_num INTEGER NOT NULL DEFAULT 0,
  unlocked_chapter_num INTEGER NOT NULL DEFAULT 0
);

CREATE INDEX topic_chapter_figures_drama_id ON topic_chapter_figures (drama_id);

INSERT INTO topic_chapter_figures
  (topic_id, drama_id, wordage, total_chapter_num, hand_chapter_num, unlocked_chapter_num)
  SELECT topic_id, drama_id, SUM(wordage), COUNT(*), SUM(lines_num > 0), SUM(locked = 0)
    FROM chapters WHERE status = 'normal' GROUP BY topic_id;

CREATE TRIGGER chapters_insert_figures AFTER INSERT ON chapters WHEN NEW.status = 'normal'
BEGIN
  INSERT INTO topic_chapter_figures
    (topic_id, drama_id, wordage, total_chapter_num, hand_chapter_num, unlocked_chapter_num)
    VALUES (NEW.topic_id, NEW.drama_id, NEW.wordage, 1, NEW.lines_num > 0, NEW.locked = 0)
    ON CONFLICT (topic_id) DO UPDATE SET
      wordage = wordage + excluded.wordage,
      total_chapter_num = total_chapter_num + 1,
      hand_chapter_num = hand_chapter_num + excluded.hand_chapter_num,
      unlocked_chapter_num = unlocked_chapter_num + excluded.unlocked_chapter_num;
END;

CREATE TRIGGER chapters_delete_figures AFTER DELETE ON chapters WHEN OLD.status = 'normal'
BEGIN
  UPDATE topic_chapter_figures SET
      wordage = wordage - OLD.wordage,
      total_chapter_num = total_chapter_num - 1,
      hand_chapter_num = hand_chapter_num - (OLD.lines_num > 0),
      unlocked_chapter_num = unlocked_chapter_num - (OLD.locked = 0)
    WHERE topic_id = OLD.topic_id;
END;

-- An update takes the old chapter out and puts the new one in (it may have moved to another file).
CREATE TRIGGER chapters_update_figures
  AFTER UPDATE OF topic_id, drama_id, status, wordage, lines_num, locked ON chapters
BEGIN
  UPDATE topic_chapter_figures SET
      wordage = wordage - OLD.wordage,
      total_chapter_num = total_chapter_num - 1,
      hand_chapter_num = hand_chapter_num - (OLD.lines_num > 0),
      unlocked_chapter_num = unlocked_chapter_num - (OLD.locked = 0)
    WHERE topic_id = OLD.topic_id AND OLD.status = 'normal';
  INSERT INTO topic_chapter_figures
    (topic_id, drama_id, wordage, total_chapter_num, hand_chapter_num, unlocked_chapter_num)
    SELECT NEW.topic_id, NEW.drama_id, NEW.wordage, 1, NEW.lines_num > 0, NEW.locked = 0
     WHERE NEW.status = 'normal'
    ON CONFLICT (topic_id) DO UPDATE SET
      wordage = wordage + excluded.wordage,
      total_chapter_num = total_chapter_num + 1,
      hand_chapter_num = hand_chapter_num + excluded.hand_chapter_num,
      unlocked_chapter_num = unlocked_chapter_num + excluded.unlocked_chapter_num;
END;

CREATE TRIGGER topics_delete_figures AFTER DELETE ON topics
BEGIN
  DELETE FROM topic_chapter_figures WHERE topic_id = OLD.id;
END;
