-- `seq` is the creation order; ties on the board go to the older record.
CREATE TABLE scores (
  seq BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  id TEXT NOT NULL UNIQUE,
  owner TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  image_url TEXT NOT NULL DEFAULT '',
  score BIGINT NOT NULL DEFAULT 0 CHECK (score >= 0),
  token_hash BYTEA NOT NULL,
  created_at TIMESTAMPTZ NOT NULL DEFAULT now()
);
CREATE INDEX scores_rank ON scores (score DESC, seq ASC);

-- Idempotency keys of uploads: a repeat within the keys' lifetime answers `score_after` again.
CREATE TABLE upload_keys (
  record_id TEXT NOT NULL,
  key TEXT NOT NULL,
  points BIGINT NOT NULL,
  score_after BIGINT NOT NULL,
  created_ms BIGINT NOT NULL,
  PRIMARY KEY (record_id, key)
);
CREATE INDEX upload_keys_age ON upload_keys (created_ms);

-- Every instance listens here and drops its cached list when any instance writes.
CREATE FUNCTION scores_changed() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  PERFORM pg_notify('scores_changed', '');
  RETURN NULL;
END
$$;
CREATE TRIGGER scores_changed AFTER INSERT OR UPDATE OR DELETE ON scores
  FOR EACH STATEMENT EXECUTE FUNCTION scores_changed();
