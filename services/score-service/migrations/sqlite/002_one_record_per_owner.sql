-- One record per identity. An identity that made several keeps its oldest, which gets the others'
-- points; the others move here rather than being deleted, and their ids answer 404 from now on.
CREATE TABLE merged_scores (
  id TEXT PRIMARY KEY,
  owner TEXT NOT NULL,
  merged_into TEXT NOT NULL,
  name TEXT NOT NULL,
  image_url TEXT NOT NULL,
  score INTEGER NOT NULL,
  created_at TEXT NOT NULL,
  merged_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);
INSERT INTO merged_scores (id, owner, merged_into, name, image_url, score, created_at)
  SELECT s.id, s.owner, (SELECT k.id FROM scores k WHERE k.owner = s.owner ORDER BY k.seq LIMIT 1),
         s.name, s.image_url, s.score, s.created_at
  FROM scores s
  WHERE s.seq > (SELECT min(k.seq) FROM scores k WHERE k.owner = s.owner);
UPDATE scores
  SET score = score + (SELECT sum(m.score) FROM merged_scores m WHERE m.merged_into = scores.id)
  WHERE id IN (SELECT merged_into FROM merged_scores);
DELETE FROM scores WHERE id IN (SELECT id FROM merged_scores);
CREATE UNIQUE INDEX scores_owner ON scores (owner);

-- Idempotency keys of uploads: a repeat within the keys' lifetime answers `score_after` again.
CREATE TABLE upload_keys (
  record_id TEXT NOT NULL,
  key TEXT NOT NULL,
  points INTEGER NOT NULL,
  score_after INTEGER NOT NULL,
  created_ms INTEGER NOT NULL,
  PRIMARY KEY (record_id, key)
) WITHOUT ROWID;
CREATE INDEX upload_keys_age ON upload_keys (created_ms);
