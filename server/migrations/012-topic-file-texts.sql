-- An imported document's text, in pieces of at most half a megabyte in the order of `seq`: one cell of
-- tens of megabytes takes longer to write or read than a request may hold the service.
CREATE TABLE topic_file_texts (
  file_id TEXT NOT NULL,
  seq INTEGER NOT NULL,
  text TEXT NOT NULL,
  PRIMARY KEY (file_id, seq)
);

-- The pieces are written before their file, so that a file is never seen with part of its text; they go
-- with it.
CREATE TRIGGER topic_file_texts_of_removed_file AFTER DELETE ON topic_files
BEGIN
  DELETE FROM topic_file_texts WHERE file_id = OLD.id;
END;

INSERT INTO topic_file_texts (file_id, seq, text) SELECT id, 0, text FROM topic_files;
ALTER TABLE topic_files DROP COLUMN text;
