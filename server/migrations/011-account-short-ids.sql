-- A short number for each account: the id the profile shows and the user copies, where the long account id
-- would not fit. Numbers follow the row order from 100001 on; rows are never deleted (a removed account is
-- marked), so a number is never given twice.
ALTER TABLE accounts ADD COLUMN short_id INTEGER;
UPDATE accounts SET short_id = 100000 + rowid;
CREATE UNIQUE INDEX accounts_short_id ON accounts (short_id);

CREATE TRIGGER accounts_short_id_on_insert AFTER INSERT ON accounts WHEN NEW.short_id IS NULL
BEGIN
  UPDATE accounts SET short_id = 100000 + NEW.rowid WHERE rowid = NEW.rowid;
END;
