-- What the chapter catalogues need: a file's chapters out of the recycle bin in order (pages of a few
-- thousand chapters, counted and cut without a sort), the chapters a CV's roles speak in, the bookmarks of
-- one account, and who uses a whole file.

CREATE INDEX chapters_topic_status_sort ON chapters (topic_id, status, sort);
CREATE INDEX roles_member_id ON roles (member_id);
CREATE INDEX bookmarks_account_type ON bookmarks (account_id, type, created_at);

-- The one client using a whole text file (a whole-file tool); no row while nobody does.
CREATE TABLE topic_uses (
  topic_id TEXT PRIMARY KEY REFERENCES topics (id) ON DELETE CASCADE,
  account_id TEXT NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  client_type INTEGER,
  taken_at INTEGER NOT NULL
);
