-- A record's rank is summed from these counts rather than counted over the records, which would read
-- every record above it. `score_counts` holds how many records there are per band of 2^shift points
-- (shifts 0, 6, 12, 18, 24, 30, 36); `tie_counts` how many records of one score were made in each
-- block of 2^shift creations (shifts 6, 12, 18, 24). Each level splits the one above in 64, so
-- a rank reads at most a few hundred rows at any size.
-- Triggers keep both exact in the writing transaction; rows that fall to zero are dropped.
CREATE TABLE score_counts (
  shift INTEGER NOT NULL,
  band INTEGER NOT NULL,
  n INTEGER NOT NULL,
  PRIMARY KEY (shift, band)
) WITHOUT ROWID;
CREATE TABLE tie_counts (
  score INTEGER NOT NULL,
  shift INTEGER NOT NULL,
  block INTEGER NOT NULL,
  n INTEGER NOT NULL,
  PRIMARY KEY (score, shift, block)
) WITHOUT ROWID;

INSERT INTO score_counts (shift, band, n)
  SELECT k.column1, s.score >> k.column1, count(*)
  FROM scores s, (VALUES (0), (6), (12), (18), (24), (30), (36)) k
  GROUP BY 1, 2;
INSERT INTO tie_counts (score, shift, block, n)
  SELECT s.score, k.column1, s.seq >> k.column1, count(*)
  FROM scores s, (VALUES (6), (12), (18), (24)) k
  GROUP BY 1, 2, 3;

CREATE TRIGGER scores_count_insert AFTER INSERT ON scores BEGIN
  INSERT INTO score_counts (shift, band, n)
    SELECT column1, NEW.score >> column1, 1 FROM (VALUES (0), (6), (12), (18), (24), (30), (36)) WHERE true
    ON CONFLICT (shift, band) DO UPDATE SET n = n + excluded.n;
  INSERT INTO tie_counts (score, shift, block, n)
    SELECT NEW.score, column1, NEW.seq >> column1, 1 FROM (VALUES (6), (12), (18), (24)) WHERE true
    ON CONFLICT (score, shift, block) DO UPDATE SET n = n + excluded.n;
END;

CREATE TRIGGER scores_count_update AFTER UPDATE OF score ON scores WHEN NEW.score <> OLD.score BEGIN
  -- Bands the old and new score share cancel out and are not touched.
  INSERT INTO score_counts (shift, band, n)
    SELECT shift, band, sum(d) FROM (
      SELECT column1 AS shift, OLD.score >> column1 AS band, -1 AS d FROM (VALUES (0), (6), (12), (18), (24), (30), (36))
      UNION ALL
      SELECT column1, NEW.score >> column1, 1 FROM (VALUES (0), (6), (12), (18), (24), (30), (36))
    ) WHERE true GROUP BY shift, band HAVING sum(d) <> 0
    ON CONFLICT (shift, band) DO UPDATE SET n = n + excluded.n;
  DELETE FROM score_counts WHERE n = 0
    AND (shift, band) IN (SELECT column1, OLD.score >> column1 FROM (VALUES (0), (6), (12), (18), (24), (30), (36)));
  INSERT INTO tie_counts (score, shift, block, n)
    SELECT OLD.score, column1, OLD.seq >> column1, -1 FROM (VALUES (6), (12), (18), (24)) WHERE true
    ON CONFLICT (score, shift, block) DO UPDATE SET n = n + excluded.n;
  DELETE FROM tie_counts WHERE score = OLD.score AND n = 0
    AND (shift, block) IN (SELECT column1, OLD.seq >> column1 FROM (VALUES (6), (12), (18), (24)));
  INSERT INTO tie_counts (score, shift, block, n)
    SELECT NEW.score, column1, NEW.seq >> column1, 1 FROM (VALUES (6), (12), (18), (24)) WHERE true
    ON CONFLICT (score, shift, block) DO UPDATE SET n = n + excluded.n;
END;

CREATE TRIGGER scores_count_delete AFTER DELETE ON scores BEGIN
  UPDATE score_counts SET n = n - 1
    WHERE (shift, band) IN (SELECT column1, OLD.score >> column1 FROM (VALUES (0), (6), (12), (18), (24), (30), (36)));
  DELETE FROM score_counts WHERE n = 0
    AND (shift, band) IN (SELECT column1, OLD.score >> column1 FROM (VALUES (0), (6), (12), (18), (24), (30), (36)));
  UPDATE tie_counts SET n = n - 1 WHERE score = OLD.score
    AND (shift, block) IN (SELECT column1, OLD.seq >> column1 FROM (VALUES (6), (12), (18), (24)));
  DELETE FROM tie_counts WHERE score = OLD.score AND n = 0
    AND (shift, block) IN (SELECT column1, OLD.seq >> column1 FROM (VALUES (6), (12), (18), (24)));
END;
