-- Automatic role marking: the paid tasks, queued until the job runner takes them.

-- One task over a run of chapters of a file (`chapter_ids`, a JSON list in file order). Its options are
-- those of the creation; its cost was debited when it was queued and is refunded when it is cancelled or
-- fails. `status`: rank (queued), running, success, failed, cancel, analysis_chapter_no_record.
CREATE TABLE analysis_tasks (
  id TEXT PRIMARY KEY,
  drama_id TEXT NOT NULL REFERENCES dramas (id) ON DELETE CASCADE,
  topic_id TEXT NOT NULL REFERENCES topics (id) ON DELETE CASCADE,
  account_id TEXT NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  request_key TEXT,
  name TEXT NOT NULL,
  chapter_ids TEXT NOT NULL,
  repair INTEGER NOT NULL,
  add_os INTEGER NOT NULL,
  add_role_info INTEGER NOT NULL,
  role_desc_level INTEGER NOT NULL,
  walk_on_part_type INTEGER NOT NULL,
  wordage INTEGER NOT NULL,
  cost INTEGER NOT NULL,
  status TEXT NOT NULL,
  all_lines_num INTEGER NOT NULL DEFAULT 0,
  predict_lines_num INTEGER NOT NULL DEFAULT 0,
  avg_accuracy_rate INTEGER NOT NULL DEFAULT 0,
  -- Chapters left as they were because they were marked or held open meanwhile.
  skipped_num INTEGER NOT NULL DEFAULT 0,
  user_err_msg TEXT,
  created_at INTEGER NOT NULL,
  finished_at INTEGER
);

CREATE UNIQUE INDEX analysis_tasks_request ON analysis_tasks (account_id, request_key) WHERE request_key IS NOT NULL;
CREATE INDEX analysis_tasks_topic ON analysis_tasks (topic_id, created_at);
CREATE INDEX analysis_tasks_status ON analysis_tasks (status, created_at);
