-- Midway substitutions: in one chapter a role is voiced by another CV than its own (`roles.member_id`). Who
-- voices a line of role R in chapter C is the member of the row (C, R) when there is one, else R's own. A
-- row naming the role's own member is never kept. Chapter contents are never rewritten for it.
CREATE TABLE chapter_casts (
  chapter_id TEXT NOT NULL REFERENCES chapters (id) ON DELETE CASCADE,
  role_id TEXT NOT NULL REFERENCES roles (id) ON DELETE CASCADE,
  member_id TEXT NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  PRIMARY KEY (chapter_id, role_id)
);

-- A role's substitutions by CV (a new cast drops those naming it; a role's deletion), and a CV's (a CV
-- replaced by another, the catalogue's CV filter, a member's deletion).
CREATE INDEX chapter_casts_role_member ON chapter_casts (role_id, member_id);
CREATE INDEX chapter_casts_member ON chapter_casts (member_id, chapter_id);
