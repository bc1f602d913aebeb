-- A chapter's role counts by role, with their lines: the catalogue's CV and role filters test each chapter
-- of a page on this index alone, without reading the table.
CREATE INDEX chapter_role_counts_chapter_role ON chapter_role_counts (chapter_id, role_id, lines_num);
