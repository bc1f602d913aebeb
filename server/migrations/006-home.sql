-- The home workspace: the drama's type, the user's tags, notifications and invitations, fund balances,
-- the service's configuration, feedback and web logins by QR code. Times are milliseconds since the epoch.

-- 2 for every drama this client creates.
ALTER TABLE dramas ADD COLUMN type INTEGER NOT NULL DEFAULT 2;

-- Tags belong to one account; a drama bears a tag for that account only.
CREATE TABLE tags (
  id TEXT PRIMARY KEY,
  account_id TEXT NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE INDEX tags_account_id ON tags (account_id);

CREATE TABLE drama_tags (
  tag_id TEXT NOT NULL REFERENCES tags (id) ON DELETE CASCADE,
  drama_id TEXT NOT NULL REFERENCES dramas (id) ON DELETE CASCADE,
  PRIMARY KEY (tag_id, drama_id)
);

CREATE INDEX drama_tags_drama_id ON drama_tags (drama_id);

-- An invitation letter into a drama's team; answered once ('approved' or 'rejected').
CREATE TABLE invitations (
  id TEXT PRIMARY KEY,
  drama_id TEXT NOT NULL REFERENCES dramas (id) ON DELETE CASCADE,
  inviter_id TEXT NOT NULL REFERENCES accounts (id),
  invitee_id TEXT NOT NULL REFERENCES accounts (id),
  -- the permission ids the invitee receives on accepting, as a JSON list of texts
  permissions TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'init',
  created_at INTEGER NOT NULL,
  answered_at INTEGER
);

CREATE INDEX invitations_invitee_id ON invitations (invitee_id);
CREATE INDEX invitations_drama_id ON invitations (drama_id);

-- The notifications of an account. type 1 is an invitation (biz_id: the invitation letter); status 'init'
-- unread, 'read', or 'completed' (an answered invitation, whose answer biz_status holds).
CREATE TABLE notifications (
  id TEXT PRIMARY KEY,
  account_id TEXT NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  type INTEGER NOT NULL,
  status TEXT NOT NULL DEFAULT 'init',
  biz_id TEXT,
  biz_status TEXT,
  content TEXT NOT NULL,
  creator_id TEXT REFERENCES accounts (id),
  editor_id TEXT REFERENCES accounts (id),
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);

CREATE INDEX notifications_account_created ON notifications (account_id, created_at);
CREATE INDEX notifications_unread ON notifications (account_id) WHERE status = 'init';

-- The balance of an account in ten-millionths of the service's currency; no row means 0.
CREATE TABLE funds (
  account_id TEXT PRIMARY KEY REFERENCES accounts (id) ON DELETE CASCADE,
  balance INTEGER NOT NULL DEFAULT 0,
  updated_at INTEGER NOT NULL
);

-- The service's configuration entries, read by the home page when it opens.
CREATE TABLE system_configs (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  type INTEGER NOT NULL,
  content TEXT,
  -- 'normal' while the entry is in force
  status TEXT NOT NULL,
  updated_at INTEGER NOT NULL
);

-- The start page shows no advertisement.
INSERT INTO system_configs (id, name, type, content, status, updated_at)
VALUES ('app_splash_ad_conf', '启动页广告配置', 1, '{"show":false,"image":"","link":"","seconds":0}', 'normal', 0);

CREATE TABLE feedback (
  id TEXT PRIMARY KEY,
  account_id TEXT NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE INDEX feedback_created_at ON feedback (created_at);

-- A web login waiting for the phone: only the SHA-256 of the QR token is kept. status 'waiting',
-- 'scanned', 'confirmed' or 'cancelled'; a waiting or scanned login past expires_at has expired.
CREATE TABLE qr_logins (
  token_hash TEXT PRIMARY KEY,
  status TEXT NOT NULL DEFAULT 'waiting',
  -- the browser that asked for the login
  browser_user_agent TEXT,
  -- the account that scanned the code, and when
  account_id TEXT REFERENCES accounts (id) ON DELETE CASCADE,
  scanned_at INTEGER,
  answered_at INTEGER,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);

CREATE INDEX qr_logins_expires_at ON qr_logins (expires_at);
