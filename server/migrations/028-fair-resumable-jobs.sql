-- The job queue served fairly between accounts, and marking tasks that go on after a stop.

-- Whose work a job is (null: the service's own), and when a runner last took it: the queue takes next the
-- oldest job of the account it served least recently.
ALTER TABLE jobs ADD COLUMN account_id TEXT;
ALTER TABLE jobs ADD COLUMN started_at INTEGER;

CREATE INDEX jobs_account_started ON jobs (account_id, started_at);

-- What a running marking task has written so far, kept with each batch it writes (JSON): the chapters it is
-- done with and its counts, so that a run cut short by a stop goes on from the chapters it has not written.
ALTER TABLE analysis_tasks ADD COLUMN progress TEXT;
