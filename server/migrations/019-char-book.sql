-- A drama's pronunciation book: words (as a rule one character) with the reading its members fixed.
CREATE TABLE char_book_entries (
  id TEXT PRIMARY KEY,
  drama_id TEXT NOT NULL REFERENCES dramas (id) ON DELETE CASCADE,
  word TEXT NOT NULL,
  -- the reading with tone marks, and the same reading with a tone number
  pinyin TEXT NOT NULL,
  pinyin2 TEXT NOT NULL,
  account_id TEXT REFERENCES accounts (id) ON DELETE SET NULL,
  created_at INTEGER NOT NULL,
  UNIQUE (drama_id, word, pinyin)
);
