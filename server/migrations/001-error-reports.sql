-- Error reports posted by the client's monitor.
CREATE TABLE error_reports (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  received_at TEXT NOT NULL,
  reported_at TEXT,
  name TEXT NOT NULL,
  message TEXT NOT NULL,
  stack TEXT,
  env TEXT NOT NULL,
  user_name TEXT,
  user_agent TEXT
);

CREATE INDEX error_reports_received_at ON error_reports (received_at);
