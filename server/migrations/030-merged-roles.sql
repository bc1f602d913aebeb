-- A role merged into another went to the recycle bin without its names, where it showed nameless and could
-- not be restored; such a role now has a status of its own, out of every list.
UPDATE roles SET status = 'merged'
 WHERE status = 'recycled' AND NOT EXISTS (SELECT 1 FROM role_names n WHERE n.role_id = roles.id);
