-- What the whole-file tools need: the session holding a file's use, backups of a file's chapters, and when
-- a file went into the recycle bin and who put it there.

-- The push session (browser tab) of the client holding the file; null for a client without one.
ALTER TABLE topic_uses ADD COLUMN session_code TEXT;

-- The latest backup of the file, shown on its card.
ALTER TABLE topics ADD COLUMN latest_backup_at INTEGER;
ALTER TABLE topics ADD COLUMN latest_backup_id TEXT;

-- One backup point of a text file: a full copy of its chapters out of the recycle bin at `created_at`.
CREATE TABLE topic_backups (
  id TEXT PRIMARY KEY,
  topic_id TEXT NOT NULL REFERENCES topics (id) ON DELETE CASCADE,
  account_id TEXT REFERENCES accounts (id) ON DELETE SET NULL,
  created_at INTEGER NOT NULL
);

CREATE INDEX topic_backups_topic_id ON topic_backups (topic_id, created_at);

-- The chapters of a backup in file order, each with its content as it was.
CREATE TABLE topic_backup_chapters (
  backup_id TEXT NOT NULL REFERENCES topic_backups (id) ON DELETE CASCADE,
  seq INTEGER NOT NULL,
  name TEXT NOT NULL,
  keyword TEXT,
  complete_status TEXT NOT NULL,
  review_status TEXT NOT NULL,
  hand_flag INTEGER NOT NULL,
  locked INTEGER NOT NULL,
  content TEXT NOT NULL,
  PRIMARY KEY (backup_id, seq)
);

-- The recycled chapters of a drama, newest first, for the recycle bin's pages.
CREATE INDEX chapters_drama_status_updated ON chapters (drama_id, status, updated_at);
