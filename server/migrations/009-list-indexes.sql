-- Indexes of the list calls.

-- A drama's active members (its member count, the pushes to its members), with or without accounts: the
-- unique index on (drama_id, account_id) leaves out members without an account, so it cannot serve these.
CREATE INDEX members_drama_status ON members (drama_id, status);

-- The chapters whose figures a drama and a file add up, read from the index alone.
DROP INDEX chapters_drama_id;
CREATE INDEX chapters_drama_figures ON chapters (drama_id, status, topic_id, wordage, lines_num, locked);
CREATE INDEX chapters_topic_figures ON chapters (topic_id, status, wordage, lines_num, locked);
