-- Find-and-replace rules, the start chapter of a split from a chapter, prices and the ledger of balances,
-- the background jobs and the title tasks.

-- A drama's replace rules, in the order they were made.
CREATE TABLE replace_rules (
  id TEXT PRIMARY KEY,
  drama_id TEXT NOT NULL REFERENCES dramas (id) ON DELETE CASCADE,
  origin TEXT NOT NULL,
  convert TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE INDEX replace_rules_drama ON replace_rules (drama_id, created_at);

-- The chapter from which the next split of the file re-cuts it; null: the whole file.
ALTER TABLE topics ADD COLUMN split_start_chapter_id TEXT;

-- The unit price of each billed kind of work ("title", "analysis", "tts_lv1" …); discount in 1/10,000.
CREATE TABLE fund_prices (
  biz_type TEXT PRIMARY KEY,
  discount INTEGER NOT NULL,
  unit_price INTEGER NOT NULL
);

INSERT INTO fund_prices (biz_type, discount, unit_price) VALUES
  ('title', 8000, 30),
  ('analysis', 10000, 1500),
  ('tts_lv1', 10000, 1000),
  ('tts_lv2', 10000, 1500),
  ('tts_lv3', 10000, 2000);

-- Every change of a balance: a debit (negative) for a task, a refund (positive) when the task failed.
CREATE TABLE fund_ledger (
  id TEXT PRIMARY KEY,
  account_id TEXT NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  amount INTEGER NOT NULL,
  reason TEXT NOT NULL,
  task_id TEXT,
  created_at INTEGER NOT NULL
);

CREATE INDEX fund_ledger_account ON fund_ledger (account_id, created_at);

-- Work run after the reply: "pending" until a runner takes it, then "done" or "failed".
CREATE TABLE jobs (
  id TEXT PRIMARY KEY,
  kind TEXT NOT NULL,
  payload TEXT NOT NULL,
  status TEXT NOT NULL,
  error TEXT,
  created_at INTEGER NOT NULL,
  finished_at INTEGER
);

CREATE INDEX jobs_status ON jobs (status, created_at);

-- A paid title task: its chapters (a JSON list in file order) and its cost, debited at creation.
CREATE TABLE title_tasks (
  id TEXT PRIMARY KEY,
  drama_id TEXT NOT NULL REFERENCES dramas (id) ON DELETE CASCADE,
  topic_id TEXT NOT NULL REFERENCES topics (id) ON DELETE CASCADE,
  account_id TEXT NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  request_key TEXT,
  name TEXT NOT NULL,
  style TEXT NOT NULL,
  max_length INTEGER NOT NULL,
  min_length INTEGER NOT NULL,
  chapter_ids TEXT NOT NULL,
  wordage INTEGER NOT NULL,
  cost INTEGER NOT NULL,
  status TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  finished_at INTEGER
);

CREATE UNIQUE INDEX title_tasks_request ON title_tasks (account_id, request_key) WHERE request_key IS NOT NULL;

-- The chapters of the title tasks still to run: one chapter is in at most one of them.
CREATE TABLE title_task_chapters (
  chapter_id TEXT PRIMARY KEY,
  task_id TEXT NOT NULL REFERENCES title_tasks (id) ON DELETE CASCADE
);
