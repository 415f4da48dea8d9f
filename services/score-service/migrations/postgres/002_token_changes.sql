-- Instances keep write-token hashes in memory; a record that gets a new token is named here so
-- every instance forgets the old one.
CREATE FUNCTION score_token_changed() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  PERFORM pg_notify('score_tokens_changed', NEW.id);
  RETURN NULL;
END
$$;
CREATE TRIGGER score_token_changed AFTER UPDATE OF token_hash ON scores
  FOR EACH ROW EXECUTE FUNCTION score_token_changed();
