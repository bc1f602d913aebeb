-- Sign-in tokens. Only the SHA-256 of a token is kept, so a copy of the database signs no one in.
CREATE TABLE tokens (
  token_hash TEXT PRIMARY KEY,
  account_id TEXT NOT NULL,
  client_type TEXT,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);

CREATE INDEX tokens_account_id ON tokens (account_id);
CREATE INDEX tokens_expires_at ON tokens (expires_at);
