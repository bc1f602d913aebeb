-- Review records: an issue a reviewer files on one line of a chapter, handed to a member (the assignee),
-- with its history. The rows of `review_tasks` (migration 010) become whole records; none was ever written
-- before this migration, so every added column may start from its default.

-- The line: its id and paragraph in the chapter's content (`lid` empty for narration picked outside any
-- line), its text as filed, and its role ('main' for none) with the role's name when it was filed.
ALTER TABLE review_tasks ADD COLUMN lid TEXT NOT NULL DEFAULT '';
ALTER TABLE review_tasks ADD COLUMN pid TEXT NOT NULL DEFAULT '';
ALTER TABLE review_tasks ADD COLUMN line_text TEXT NOT NULL DEFAULT '';
ALTER TABLE review_tasks ADD COLUMN role_id TEXT NOT NULL DEFAULT 'main';
ALTER TABLE review_tasks ADD COLUMN role_name TEXT;
-- The problem: 1 画本, 2 补音, 3 返音, 4 对轨, 5 后期, 6 其他.
ALTER TABLE review_tasks ADD COLUMN type INTEGER NOT NULL DEFAULT 3 CHECK (type BETWEEN 1 AND 6);
ALTER TABLE review_tasks ADD COLUMN reason TEXT NOT NULL DEFAULT '';
ALTER TABLE review_tasks ADD COLUMN advice TEXT NOT NULL DEFAULT '';
ALTER TABLE review_tasks ADD COLUMN err_time TEXT NOT NULL DEFAULT '';
-- The account that filed it, and the key of the request that did, so that a repeat files nothing more.
ALTER TABLE review_tasks ADD COLUMN creator_id TEXT REFERENCES accounts (id);
ALTER TABLE review_tasks ADD COLUMN request_key TEXT;
ALTER TABLE review_tasks ADD COLUMN updated_at INTEGER NOT NULL DEFAULT 0;

CREATE UNIQUE INDEX review_tasks_request ON review_tasks (creator_id, request_key)
  WHERE request_key IS NOT NULL;
CREATE INDEX review_tasks_drama ON review_tasks (drama_id, chapter_id);

-- Every change of a record, written with it: who made it, what it was ("创建", "修改", "转给…", "已处理",
-- "驳回", "审听完成") and when. It goes with its record.
CREATE TABLE review_history (
  id TEXT PRIMARY KEY,
  review_id TEXT NOT NULL REFERENCES review_tasks (id) ON DELETE CASCADE,
  account_id TEXT REFERENCES accounts (id),
  action TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE INDEX review_history_review ON review_history (review_id, created_at);
