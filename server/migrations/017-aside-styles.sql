-- A drama's narration styles for the double-narration display.
CREATE TABLE aside_styles (
  id TEXT PRIMARY KEY,
  drama_id TEXT NOT NULL REFERENCES dramas (id) ON DELETE CASCADE,
  style TEXT NOT NULL,
  name TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE INDEX aside_styles_drama_id ON aside_styles (drama_id, created_at);
