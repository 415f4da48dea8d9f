-- A record keeps a write token per device that asked for one, up to a few; `seq` says which is
-- oldest. The single token each record had becomes its first.
CREATE TABLE score_tokens (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  record_id TEXT NOT NULL,
  hash BLOB NOT NULL
);
CREATE INDEX score_tokens_record ON score_tokens (record_id, seq);
INSERT INTO score_tokens (record_id, hash) SELECT id, token_hash FROM scores ORDER BY seq;
ALTER TABLE scores DROP COLUMN token_hash;
