-- What the read road keeps beyond the chapters: the text settings of a drama or an account, the
-- bookmarks members set in chapters, and the review tasks handed to members (for their task count).

-- One setting content per type and owner: a drama (types 3, 4, 8, 9) or an account (types 5, 6, 7).
-- `owner` is the drama id or the account id, by `scope`.
CREATE TABLE text_settings (
  id TEXT PRIMARY KEY,
  scope TEXT NOT NULL CHECK (scope IN ('drama', 'account')),
  owner TEXT NOT NULL,
  type INTEGER NOT NULL,
  content TEXT NOT NULL,
  updated_at INTEGER NOT NULL,
  UNIQUE (scope, owner, type)
);

CREATE TABLE bookmarks (
  id TEXT PRIMARY KEY,
  drama_id TEXT NOT NULL REFERENCES dramas (id) ON DELETE CASCADE,
  chapter_id TEXT NOT NULL REFERENCES chapters (id) ON DELETE CASCADE,
  account_id TEXT NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  -- '1' set in the editor, '2' in the read view
  type TEXT NOT NULL,
  chapter_percent INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE INDEX bookmarks_chapter ON bookmarks (chapter_id, account_id);

-- A review task handed to a member; 'init' until it is done.
CREATE TABLE review_tasks (
  id TEXT PRIMARY KEY,
  drama_id TEXT NOT NULL REFERENCES dramas (id) ON DELETE CASCADE,
  chapter_id TEXT REFERENCES chapters (id) ON DELETE CASCADE,
  member_id TEXT NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  status TEXT NOT NULL DEFAULT 'init',
  created_at INTEGER NOT NULL
);

CREATE INDEX review_tasks_member ON review_tasks (member_id, status);
