-- What role upkeep needs beyond the roles and names of the drama detail: the text styles users keep and the
-- service's built-in ones (both listed by the role editor's style selector), and lookups by name.

-- A style a user saved for reuse, shown in every drama of theirs.
CREATE TABLE text_styles (
  id TEXT PRIMARY KEY,
  account_id TEXT NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  style TEXT NOT NULL,
  name TEXT,
  status TEXT NOT NULL DEFAULT 'normal',
  created_at INTEGER NOT NULL
);

CREATE INDEX text_styles_account_id ON text_styles (account_id, created_at);

-- The service's built-in styles, the same for everyone.
CREATE TABLE system_styles (
  id TEXT PRIMARY KEY,
  style TEXT NOT NULL,
  sort INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);

INSERT INTO system_styles (id, style, sort, created_at) VALUES
  ('system-1', '{"color":"rgb(0,0,0)","background-color":"rgb(255,255,255)","font-weight":"","font-style":"","text-decoration":""}', 1, 0),
  ('system-2', '{"color":"rgb(255,255,255)","background-color":"rgb(27,108,252)","font-weight":"","font-style":"","text-decoration":""}', 2, 0),
  ('system-3', '{"color":"rgb(255,255,255)","background-color":"rgb(252,86,2)","font-weight":"","font-style":"","text-decoration":""}', 3, 0),
  ('system-4', '{"color":"rgb(255,255,255)","background-color":"rgb(0,187,0)","font-weight":"","font-style":"","text-decoration":""}', 4, 0),
  ('system-5', '{"color":"rgb(51,51,51)","background-color":"rgb(249,244,220)","font-weight":"bold","font-style":"","text-decoration":""}', 5, 0),
  ('system-6', '{"color":"rgb(255,84,40)","background-color":"rgb(255,255,255)","font-weight":"","font-style":"italic","text-decoration":"underline"}', 6, 0);

-- Name checks look a name up among the drama's roles; per-name line counts look up a name id.
CREATE INDEX role_names_name ON role_names (name);
CREATE INDEX chapter_role_counts_role_name_id ON chapter_role_counts (role_name_id);
