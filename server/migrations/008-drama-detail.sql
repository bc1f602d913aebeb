-- What the drama detail needs: the documents imported into text files and the splitting rules issued for
-- them, chapters with their stored versions and counts, each member's place in a file, roles with their
-- names, and a version per drama for each of the lists the clients cache. Times are milliseconds since the
-- epoch.

-- The chapter numbering of a file: the text before and after each number, and its form (-1 no number, -2
-- Chinese numerals, 1 to 6 digits zero-padded to that width); the words per chapter of a length split.
ALTER TABLE topics ADD COLUMN prefix TEXT;
ALTER TABLE topics ADD COLUMN keyword TEXT;
ALTER TABLE topics ADD COLUMN title_format INTEGER;
ALTER TABLE topics ADD COLUMN split_wordage INTEGER;
ALTER TABLE topics ADD COLUMN editor_id TEXT REFERENCES accounts (id);

-- The document a file was imported from. Its object stays in the store under `path`; the text read out of
-- it is kept here, so previews and splits never parse the document again.
CREATE TABLE topic_files (
  id TEXT PRIMARY KEY,
  topic_id TEXT NOT NULL REFERENCES topics (id) ON DELETE CASCADE,
  drama_id TEXT NOT NULL REFERENCES dramas (id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  -- told by content: 'txt', 'doc' or 'docx'
  file_type TEXT NOT NULL,
  -- for a txt: 'utf-8', 'utf-16le', 'utf-16be' or 'gb18030'
  encoding TEXT,
  file_size INTEGER NOT NULL,
  path TEXT NOT NULL UNIQUE,
  text TEXT NOT NULL,
  -- words of the whole text, counted as chapters are
  wordage INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE INDEX topic_files_topic_id ON topic_files (topic_id);

-- The title patterns a preview issued for a document: the only rules its chapter split accepts.
CREATE TABLE topic_file_rules (
  file_id TEXT NOT NULL REFERENCES topic_files (id) ON DELETE CASCADE,
  rule TEXT NOT NULL,
  issued_at INTEGER NOT NULL,
  PRIMARY KEY (file_id, rule)
);

CREATE TABLE chapters (
  id TEXT PRIMARY KEY,
  topic_id TEXT NOT NULL REFERENCES topics (id) ON DELETE CASCADE,
  drama_id TEXT NOT NULL REFERENCES dramas (id) ON DELETE CASCADE,
  name TEXT NOT NULL DEFAULT '',
  -- the position key in the file
  sort REAL NOT NULL,
  serial_number INTEGER NOT NULL,
  keyword TEXT,
  split_batch INTEGER,
  -- 'normal', or 'recycled' while it lies in the recycle bin
  status TEXT NOT NULL DEFAULT 'normal',
  complete_status TEXT NOT NULL DEFAULT 'incomplete',
  review_status TEXT NOT NULL DEFAULT 'init',
  hand_flag INTEGER NOT NULL DEFAULT 0,
  predict_flag INTEGER NOT NULL DEFAULT 0,
  locked INTEGER NOT NULL DEFAULT 0,
  -- the stored version in use
  path TEXT,
  wordage INTEGER NOT NULL DEFAULT 0,
  character_wordage INTEGER NOT NULL DEFAULT 0,
  total_lines_num INTEGER NOT NULL DEFAULT 0,
  lines_num INTEGER NOT NULL DEFAULT 0,
  unmark_lines_num INTEGER NOT NULL DEFAULT 0,
  role_num INTEGER NOT NULL DEFAULT 0,
  latest_sdk_version INTEGER,
  creator_id TEXT REFERENCES accounts (id),
  editor_id TEXT REFERENCES accounts (id),
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);

CREATE INDEX chapters_topic_sort ON chapters (topic_id, sort);
CREATE INDEX chapters_drama_id ON chapters (drama_id);

-- Every stored content of a chapter; each save adds one under a new path.
CREATE TABLE chapter_versions (
  path TEXT PRIMARY KEY,
  chapter_id TEXT NOT NULL REFERENCES chapters (id) ON DELETE CASCADE,
  content TEXT NOT NULL,
  creator_id TEXT REFERENCES accounts (id),
  created_at INTEGER NOT NULL
);

CREATE INDEX chapter_versions_chapter_id ON chapter_versions (chapter_id, created_at);

-- The counts of one role name over the content in use of a chapter.
CREATE TABLE chapter_role_counts (
  chapter_id TEXT NOT NULL REFERENCES chapters (id) ON DELETE CASCADE,
  role_name_id TEXT NOT NULL,
  role_id TEXT NOT NULL,
  lines_num INTEGER NOT NULL,
  wordage INTEGER NOT NULL,
  character_wordage INTEGER NOT NULL,
  PRIMARY KEY (chapter_id, role_name_id)
);

CREATE INDEX chapter_role_counts_role_id ON chapter_role_counts (role_id);

-- Where a member left off in a file, in the editor, the reading view and the review view.
CREATE TABLE topic_positions (
  topic_id TEXT NOT NULL REFERENCES topics (id) ON DELETE CASCADE,
  account_id TEXT NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  edit_chapter_id TEXT,
  edit_percent INTEGER,
  read_chapter_id TEXT,
  read_percent INTEGER,
  review_chapter_id TEXT,
  review_percent INTEGER,
  updated_at INTEGER NOT NULL,
  PRIMARY KEY (topic_id, account_id)
);

CREATE TABLE roles (
  id TEXT PRIMARY KEY,
  drama_id TEXT NOT NULL REFERENCES dramas (id) ON DELETE CASCADE,
  -- 1 male, 2 female, 3 unknown
  sex INTEGER NOT NULL DEFAULT 3,
  -- the JSON text of the role's text style; null for the default
  style TEXT,
  remark TEXT,
  age TEXT,
  voice TEXT,
  -- the member (CV) the role is cast to
  member_id TEXT REFERENCES members (id) ON DELETE SET NULL,
  -- the bound AI speaker and the binding's settings
  speaker_id TEXT,
  ai_config TEXT,
  -- 'normal', or 'recycled' while it lies in the recycle bin
  status TEXT NOT NULL DEFAULT 'normal',
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);

CREATE INDEX roles_drama_id ON roles (drama_id, created_at);

-- The names of a role: one 'main', any number of aliases ('sub') and names no list shows ('hidden').
CREATE TABLE role_names (
  id TEXT PRIMARY KEY,
  role_id TEXT NOT NULL REFERENCES roles (id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  kind TEXT NOT NULL CHECK (kind IN ('main', 'sub', 'hidden')),
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE INDEX role_names_role_id ON role_names (role_id, sort);

-- The version of each cached list of a drama ('role', 'role_ai', 'member', 'summary'); no row is version 1.
-- The triggers below raise them on every change of what the lists show, whichever code makes it.
CREATE TABLE list_versions (
  drama_id TEXT NOT NULL REFERENCES dramas (id) ON DELETE CASCADE,
  list TEXT NOT NULL,
  version INTEGER NOT NULL,
  PRIMARY KEY (drama_id, list)
);

-- Raises every list of the drama named by `drama_id` in the rows of `list_version_bumps`.
CREATE TABLE list_version_bumps (drama_id TEXT NOT NULL, list TEXT NOT NULL);

CREATE TRIGGER list_version_bumps_apply AFTER INSERT ON list_version_bumps
BEGIN
  -- A drama being deleted takes its versions with it: nothing is raised for it.
  INSERT INTO list_versions (drama_id, list, version)
    SELECT NEW.drama_id, NEW.list, 2 WHERE EXISTS (SELECT 1 FROM dramas WHERE id = NEW.drama_id)
    ON CONFLICT (drama_id, list) DO UPDATE SET version = version + 1;
  DELETE FROM list_version_bumps;
END;

-- Members show in all four lists (roles carry their CV's name, state and avatar).
CREATE TRIGGER members_insert_versions AFTER INSERT ON members
BEGIN
  INSERT INTO list_version_bumps (drama_id, list)
    VALUES (NEW.drama_id, 'member'), (NEW.drama_id, 'summary'), (NEW.drama_id, 'role'), (NEW.drama_id, 'role_ai');
END;

CREATE TRIGGER members_update_versions AFTER UPDATE OF name, type, status, account_id ON members
BEGIN
  INSERT INTO list_version_bumps (drama_id, list)
    VALUES (NEW.drama_id, 'member'), (NEW.drama_id, 'summary'), (NEW.drama_id, 'role'), (NEW.drama_id, 'role_ai');
END;

CREATE TRIGGER members_delete_versions AFTER DELETE ON members
BEGIN
  INSERT INTO list_version_bumps (drama_id, list)
    VALUES (OLD.drama_id, 'member'), (OLD.drama_id, 'summary'), (OLD.drama_id, 'role'), (OLD.drama_id, 'role_ai');
END;

-- A new avatar shows in the lists of every drama the account is in.
CREATE TRIGGER accounts_icon_versions AFTER UPDATE OF icon ON accounts
BEGIN
  INSERT INTO list_version_bumps (drama_id, list)
    SELECT m.drama_id, l.list FROM members m,
      (SELECT 'member' AS list UNION ALL SELECT 'summary' UNION ALL SELECT 'role' UNION ALL SELECT 'role_ai') l
     WHERE m.account_id = NEW.id;
END;

CREATE TRIGGER roles_insert_versions AFTER INSERT ON roles
BEGIN
  INSERT INTO list_version_bumps (drama_id, list)
    VALUES (NEW.drama_id, 'role'), (NEW.drama_id, 'role_ai'), (NEW.drama_id, 'summary');
END;

CREATE TRIGGER roles_update_versions AFTER UPDATE ON roles
BEGIN
  INSERT INTO list_version_bumps (drama_id, list)
    VALUES (NEW.drama_id, 'role'), (NEW.drama_id, 'role_ai'), (NEW.drama_id, 'summary');
END;

CREATE TRIGGER roles_delete_versions AFTER DELETE ON roles
BEGIN
  INSERT INTO list_version_bumps (drama_id, list)
    VALUES (OLD.drama_id, 'role'), (OLD.drama_id, 'role_ai'), (OLD.drama_id, 'summary');
END;

CREATE TRIGGER role_names_insert_versions AFTER INSERT ON role_names
BEGIN
  INSERT INTO list_version_bumps (drama_id, list)
    SELECT r.drama_id, l.list FROM roles r,
      (SELECT 'role' AS list UNION ALL SELECT 'role_ai' UNION ALL SELECT 'summary') l
     WHERE r.id = NEW.role_id;
END;

CREATE TRIGGER role_names_update_versions AFTER UPDATE ON role_names
BEGIN
  INSERT INTO list_version_bumps (drama_id, list)
    SELECT r.drama_id, l.list FROM roles r,
      (SELECT 'role' AS list UNION ALL SELECT 'role_ai' UNION ALL SELECT 'summary') l
     WHERE r.id = NEW.role_id;
END;

CREATE TRIGGER role_names_delete_versions AFTER DELETE ON role_names
BEGIN
  INSERT INTO list_version_bumps (drama_id, list)
    SELECT r.drama_id, l.list FROM roles r,
      (SELECT 'role' AS list UNION ALL SELECT 'role_ai' UNION ALL SELECT 'summary') l
     WHERE r.id = OLD.role_id;
END;
