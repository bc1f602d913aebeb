-- The object store: temporary credentials and the objects' metadata (their bytes are files under objects/).

-- Short-lived credentials, each scoped to one key prefix. The secret is kept because the store recomputes
-- every signature with it; the security token is only compared, so only its SHA-256 is kept.
CREATE TABLE oss_credentials (
  access_key_id TEXT PRIMARY KEY,
  access_key_secret TEXT NOT NULL,
  security_token_hash TEXT NOT NULL,
  account_id TEXT NOT NULL,
  -- every key the credentials reach begins with it, e.g. 'big_temp/12/'
  prefix TEXT NOT NULL,
  -- 1 when the credentials may put objects, 0 when they may only read
  can_write INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);

CREATE INDEX oss_credentials_expires_at ON oss_credentials (expires_at);

-- One row per stored object; the file is objects/<first two hex digits>/<SHA-256 of the key>.
CREATE TABLE oss_objects (
  object_key TEXT PRIMARY KEY,
  size INTEGER NOT NULL,
  content_type TEXT NOT NULL,
  -- 'private', or 'public-read' (readable without a signature)
  acl TEXT NOT NULL DEFAULT 'private',
  -- MD5 hex of the bytes
  etag TEXT NOT NULL,
  account_id TEXT,
  updated_at INTEGER NOT NULL
);
