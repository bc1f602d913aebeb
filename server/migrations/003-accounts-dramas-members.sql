-- The core of the domain: accounts, dramas and the members who work on them.
-- Ids are texts (the wire carries them as texts); times are milliseconds since the epoch.

CREATE TABLE accounts (
  id TEXT PRIMARY KEY,
  phone TEXT NOT NULL UNIQUE,
  -- scrypt over the MD5 hex the client sends, with a per-account salt (both hex)
  password_hash TEXT NOT NULL,
  password_salt TEXT NOT NULL,
  nick TEXT,
  name TEXT,
  icon TEXT,
  sex INTEGER,
  wx TEXT,
  age INTEGER,
  status TEXT NOT NULL DEFAULT 'normal',
  -- 'init' while a removal application is pending
  destroy_status TEXT,
  created_at INTEGER NOT NULL
);

CREATE TABLE dramas (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  icon TEXT,
  creator_id TEXT NOT NULL REFERENCES accounts (id),
  complete INTEGER NOT NULL DEFAULT 0,
  status TEXT NOT NULL DEFAULT 'normal',
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);

CREATE INDEX dramas_creator_id ON dramas (creator_id);

-- A member of a drama: a registered account, or a CV without an account (account_id null).
CREATE TABLE members (
  id TEXT PRIMARY KEY,
  drama_id TEXT NOT NULL REFERENCES dramas (id) ON DELETE CASCADE,
  account_id TEXT REFERENCES accounts (id),
  name TEXT NOT NULL,
  type INTEGER,
  -- 'normal', or 'left' once the member has left the drama
  status TEXT NOT NULL DEFAULT 'normal',
  -- the member's own pin position of the drama in their list: 0 not pinned, 1 to 9
  top INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);

CREATE UNIQUE INDEX members_drama_account ON members (drama_id, account_id) WHERE account_id IS NOT NULL;
CREATE INDEX members_account_id ON members (account_id);

-- The permissions a member holds: 'owner', 'text_edit', 'text_manager', 'role_manager', 'member_manager', 'review'.
CREATE TABLE member_permissions (
  id TEXT PRIMARY KEY,
  member_id TEXT NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  permission_id TEXT NOT NULL,
  UNIQUE (member_id, permission_id)
);
