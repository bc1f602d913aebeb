-- New chapters were stored "complete" by default. Those still as they were made, with no line marked with
-- a role, were never set by the completion tools (which stamp the chapter's change time) and had nothing to
-- complete: they become "incomplete". A chapter changed since, or one with marked lines, keeps its status.
UPDATE chapters SET complete_status = 'incomplete'
  WHERE complete_status = 'complete' AND updated_at = created_at AND lines_num = 0;
