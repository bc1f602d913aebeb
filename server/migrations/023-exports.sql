-- Exports ordered by an account: a document of a file's chapters (kinds 1 and 4), a spreadsheet of a
-- drama's roles (2, 3) or of its review records. A record waits ('init'), is made ('running'), then holds
-- its object's key ('normal') or why it could not be made ('failed'). It goes with its drama.
CREATE TABLE exports (
  id TEXT PRIMARY KEY,
  account_id TEXT NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  drama_id TEXT NOT NULL REFERENCES dramas (id) ON DELETE CASCADE,
  -- the text file exported; null for an export of the whole drama
  topic_id TEXT REFERENCES topics (id) ON DELETE SET NULL,
  name TEXT NOT NULL,
  -- the object key of the finished file
  path TEXT,
  type INTEGER NOT NULL CHECK (type >= 1),
  status TEXT NOT NULL CHECK (status IN ('init', 'running', 'normal', 'failed')),
  -- what the engine makes: the checked request as JSON
  options TEXT,
  created_at INTEGER NOT NULL,
  finished_at INTEGER,
  error TEXT
);

-- The caller's records, newest first, filtered by status, kind or drama.
CREATE INDEX exports_account ON exports (account_id, created_at DESC);
CREATE INDEX exports_drama ON exports (drama_id);
