-- The text files (topics) of a drama. Chapters, imports and the file's counters come with their own
-- migrations; this is what every call about a file needs: which drama it belongs to.
CREATE TABLE topics (
  id TEXT PRIMARY KEY,
  drama_id TEXT NOT NULL REFERENCES dramas (id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'normal',
  creator_id TEXT REFERENCES accounts (id),
  -- the number the file's chapter numbering starts at
  start_serial_num INTEGER NOT NULL DEFAULT 1,
  -- raised by every structural change (split, merge, sort), so stale clients can be told apart
  edition INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);

CREATE INDEX topics_drama_id ON topics (drama_id);
