-- A record keeps a write token per device that asked for one, up to a few; `seq` says which is
-- oldest. The single token each record had becomes its first.
CREATE TABLE score_tokens (
  seq BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  record_id TEXT NOT NULL REFERENCES scores (id),
  hash BYTEA NOT NULL
);
CREATE INDEX score_tokens_record ON score_tokens (record_id, seq);
INSERT INTO score_tokens (record_id, hash) SELECT id, token_hash FROM scores ORDER BY seq;

DROP TRIGGER score_token_changed ON scores;
ALTER TABLE scores DROP COLUMN token_hash;

-- Instances keep write-token hashes in memory: a record whose tokens change is named here so every
-- instance reads them again. A revoked token must stop working everywhere.
CREATE OR REPLACE FUNCTION score_token_changed() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP = 'DELETE' THEN
    PERFORM pg_notify('score_tokens_changed', OLD.record_id);
  ELSE
    PERFORM pg_notify('score_tokens_changed', NEW.record_id);
  END IF;
  RETURN NULL;
END
$$;
CREATE TRIGGER score_token_changed AFTER INSERT OR DELETE ON score_tokens
  FOR EACH ROW EXECUTE FUNCTION score_token_changed();
