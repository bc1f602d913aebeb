-- Short-lived secrets of signing in and up: slide captchas, the verifications they hand out, SMS codes.
-- Times are milliseconds since the epoch; expired rows are purged as new ones are written.

-- One block puzzle, answered at most once.
CREATE TABLE captchas (
  token TEXT PRIMARY KEY,
  -- the AES key issued with the puzzle (16 ASCII characters)
  secret_key TEXT NOT NULL,
  -- the gap's top left corner in the background picture's pixels
  x INTEGER NOT NULL,
  y INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);

CREATE INDEX captchas_expires_at ON captchas (expires_at);

-- The verification text of a solved puzzle, kept as its SHA-256; spent by the first call that presents it.
CREATE TABLE captcha_verifications (
  text_hash TEXT PRIMARY KEY,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);

CREATE INDEX captcha_verifications_expires_at ON captcha_verifications (expires_at);

-- The live SMS code of one phone and purpose ('register', 'find_password', 'destroy_account'), as its
-- SHA-256; a new code replaces the old one, a right answer spends it, too many wrong ones burn it.
CREATE TABLE sms_codes (
  phone TEXT NOT NULL,
  purpose TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  failed_attempts INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  PRIMARY KEY (phone, purpose)
);

CREATE INDEX sms_codes_expires_at ON sms_codes (expires_at);

-- When the pending removal application (destroy_status 'init') was made; the removal is carried out
-- once the waiting period has passed.
ALTER TABLE accounts ADD COLUMN destroy_applied_at INTEGER;

CREATE INDEX accounts_pending_removal ON accounts (destroy_applied_at) WHERE destroy_status = 'init';
