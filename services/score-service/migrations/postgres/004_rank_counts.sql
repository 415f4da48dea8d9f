-- A record's rank is summed from these counts rather than counted over the records, which would read
-- every record above it. `score_counts` holds how many records there are per band of 2^shift points
-- (shifts 0, 6, 12, 18, 24, 30, 36); `tie_counts` how many records of one score were made in each
-- block of 2^shift creations (shifts 6, 12, 18, 24). Each level splits the one above in 64, so
-- a rank reads at most a few hundred rows at any size.
-- Statement triggers keep both exact in the writing transaction; rows that fall to zero are dropped.
CREATE TABLE score_counts (
  shift INT NOT NULL,
  band BIGINT NOT NULL,
  n BIGINT NOT NULL,
  PRIMARY KEY (shift, band)
);
CREATE TABLE tie_counts (
  score BIGINT NOT NULL,
  shift INT NOT NULL,
  block BIGINT NOT NULL,
  n BIGINT NOT NULL,
  PRIMARY KEY (score, shift, block)
);

INSERT INTO score_counts (shift, band, n)
  SELECT k.shift, s.score >> k.shift, count(*)
  FROM scores s CROSS JOIN (VALUES (0), (6), (12), (18), (24), (30), (36)) k (shift)
  GROUP BY 1, 2;
INSERT INTO tie_counts (score, shift, block, n)
  SELECT s.score, k.shift, s.seq >> k.shift, count(*)
  FROM scores s CROSS JOIN (VALUES (6), (12), (18), (24)) k (shift)
  GROUP BY 1, 2, 3;

-- Adds `ds` for each score in `points` made `seqs`-th to the counts. Rows are taken in key order, so concurrent writers
-- lock the shared count rows in one order and never deadlock on them. PL/pgSQL, which keeps its
-- plans for the session, where an SQL function would plan its statements at every write.
CREATE FUNCTION count_ranks(points BIGINT[], seqs BIGINT[], ds INT[]) RETURNS void LANGUAGE plpgsql AS $$
BEGIN
  IF points IS NULL THEN
    RETURN;
  END IF;
  INSERT INTO score_counts AS c (shift, band, n)
    SELECT k.shift, v.score >> k.shift, sum(v.d)
    FROM unnest(points, ds) v (score, d) CROSS JOIN (VALUES (0), (6), (12), (18), (24), (30), (36)) k (shift)
    GROUP BY 1, 2 HAVING sum(v.d) <> 0 ORDER BY 1, 2
    ON CONFLICT (shift, band) DO UPDATE SET n = c.n + EXCLUDED.n;
  DELETE FROM score_counts c USING unnest(points) v (score), (VALUES (0), (6), (12), (18), (24), (30), (36)) k (shift)
    WHERE c.n = 0 AND c.shift = k.shift AND c.band = v.score >> k.shift;
  INSERT INTO tie_counts AS t (score, shift, block, n)
    SELECT v.score, k.shift, v.seq >> k.shift, sum(v.d)
    FROM unnest(points, seqs, ds) v (score, seq, d) CROSS JOIN (VALUES (6), (12), (18), (24)) k (shift)
    GROUP BY 1, 2, 3 HAVING sum(v.d) <> 0 ORDER BY 1, 2, 3
    ON CONFLICT (score, shift, block) DO UPDATE SET n = t.n + EXCLUDED.n;
  DELETE FROM tie_counts t USING unnest(points, seqs) v (score, seq), (VALUES (6), (12), (18), (24)) k (shift)
    WHERE t.n = 0 AND t.score = v.score AND t.shift = k.shift AND t.block = v.seq >> k.shift;
END
$$;

CREATE FUNCTION scores_count_insert() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  PERFORM count_ranks(array_agg(score), array_agg(seq), array_agg(1)) FROM new_rows;
  RETURN NULL;
END
$$;
CREATE FUNCTION scores_count_update() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  PERFORM count_ranks(array_agg(d.score), array_agg(d.seq), array_agg(d.d)) FROM (
    SELECT o.score, o.seq, -1 AS d FROM old_rows o JOIN new_rows n USING (seq) WHERE o.score <> n.score
    UNION ALL
    SELECT n.score, n.seq, 1 FROM old_rows o JOIN new_rows n USING (seq) WHERE o.score <> n.score
  ) d;
  RETURN NULL;
END
$$;
CREATE FUNCTION scores_count_delete() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  PERFORM count_ranks(array_agg(score), array_agg(seq), array_agg(-1)) FROM old_rows;
  RETURN NULL;
END
$$;
CREATE TRIGGER scores_count_insert AFTER INSERT ON scores REFERENCING NEW TABLE AS new_rows
  FOR EACH STATEMENT EXECUTE FUNCTION scores_count_insert();
CREATE TRIGGER scores_count_update AFTER UPDATE ON scores REFERENCING OLD TABLE AS old_rows NEW TABLE AS new_rows
  FOR EACH STATEMENT EXECUTE FUNCTION scores_count_update();
CREATE TRIGGER scores_count_delete AFTER DELETE ON scores REFERENCING OLD TABLE AS old_rows
  FOR EACH STATEMENT EXECUTE FUNCTION scores_count_delete();
