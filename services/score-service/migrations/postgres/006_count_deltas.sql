-- Score changes of records no longer move the rank counts in place: every upload moves near-equal
-- scores, which share count rows, so two batches in flight took turns through each other's commits
-- on those rows. A change now appends what it does to the counts here, rows nobody else locks, and
-- a later batch folds what has been committed into the counts, one folder at a time. A rank sums
-- both (the `*_now` views) in one snapshot, so it stays exact. Inserts and deletes of records still
-- count in place.
CREATE TABLE score_count_deltas (
  shift INT NOT NULL,
  band BIGINT NOT NULL,
  d BIGINT NOT NULL
);
CREATE INDEX score_count_deltas_key ON score_count_deltas (shift, band);
CREATE TABLE tie_count_deltas (
  score BIGINT NOT NULL,
  shift INT NOT NULL,
  block BIGINT NOT NULL,
  d BIGINT NOT NULL
);
CREATE INDEX tie_count_deltas_key ON tie_count_deltas (score, shift, block);

CREATE VIEW score_counts_now AS
  SELECT shift, band, n FROM score_counts UNION ALL SELECT shift, band, d FROM score_count_deltas;
CREATE VIEW tie_counts_now AS
  SELECT score, shift, block, n FROM tie_counts UNION ALL SELECT score, shift, block, d FROM tie_count_deltas;

CREATE OR REPLACE FUNCTION scores_count_update() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  INSERT INTO score_count_deltas (shift, band, d)
    SELECT k.shift, m.score >> k.shift, sum(m.d)
    FROM (
      SELECT o.score, -1 AS d FROM old_rows o JOIN new_rows n USING (seq) WHERE o.score <> n.score
      UNION ALL
      SELECT n.score, 1 FROM old_rows o JOIN new_rows n USING (seq) WHERE o.score <> n.score
    ) m CROSS JOIN (VALUES (0), (6), (12), (18), (24), (30), (36)) k (shift)
    GROUP BY 1, 2 HAVING sum(m.d) <> 0;
  INSERT INTO tie_count_deltas (score, shift, block, d)
    SELECT m.score, k.shift, m.seq >> k.shift, sum(m.d)
    FROM (
      SELECT o.score, o.seq, -1 AS d FROM old_rows o JOIN new_rows n USING (seq) WHERE o.score <> n.score
      UNION ALL
      SELECT n.score, n.seq, 1 FROM old_rows o JOIN new_rows n USING (seq) WHERE o.score <> n.score
    ) m CROSS JOIN (VALUES (6), (12), (18), (24)) k (shift)
    GROUP BY 1, 2, 3 HAVING sum(m.d) <> 0;
  RETURN NULL;
END
$$;

-- Moves the committed deltas into the counts, in the caller's transaction; a caller that finds
-- another folding leaves it to them. The delete sees only committed deltas, and a record's later
-- change commits after its earlier one, so no count passes below zero. Count rows are taken in key
-- order, as `count_ranks` takes them, and rows brought to zero are dropped.
CREATE FUNCTION fold_count_deltas() RETURNS void LANGUAGE plpgsql AS $$
DECLARE
  gone_shifts INT[];
  gone_bands BIGINT[];
  gone_scores BIGINT[];
  gone_blocks BIGINT[];
BEGIN
  IF NOT pg_try_advisory_xact_lock(hashtext('score-service count deltas')) THEN
    RETURN;
  END IF;
  WITH taken AS (
    DELETE FROM score_count_deltas RETURNING shift, band, d
  ), moved AS (
    INSERT INTO score_counts AS c (shift, band, n)
      SELECT t.shift, t.band, sum(t.d) FROM taken t GROUP BY 1, 2 HAVING sum(t.d) <> 0 ORDER BY 1, 2
      ON CONFLICT (shift, band) DO UPDATE SET n = c.n + EXCLUDED.n
      RETURNING c.shift, c.band, c.n
  )
  SELECT array_agg(shift), array_agg(band) INTO gone_shifts, gone_bands FROM moved WHERE n = 0;
  IF gone_shifts IS NOT NULL THEN
    DELETE FROM score_counts c USING unnest(gone_shifts, gone_bands) g (shift, band)
      WHERE c.shift = g.shift AND c.band = g.band AND c.n = 0;
  END IF;
  WITH taken AS (
    DELETE FROM tie_count_deltas RETURNING score, shift, block, d
  ), moved AS (
    INSERT INTO tie_counts AS c (score, shift, block, n)
      SELECT t.score, t.shift, t.block, sum(t.d) FROM taken t GROUP BY 1, 2, 3 HAVING sum(t.d) <> 0 ORDER BY 1, 2, 3
      ON CONFLICT (score, shift, block) DO UPDATE SET n = c.n + EXCLUDED.n
      RETURNING c.score, c.shift, c.block, c.n
  )
  SELECT array_agg(score), array_agg(shift), array_agg(block) INTO gone_scores, gone_shifts, gone_blocks
    FROM moved WHERE n = 0;
  IF gone_scores IS NOT NULL THEN
    DELETE FROM tie_counts c USING unnest(gone_scores, gone_shifts, gone_blocks) g (score, shift, block)
      WHERE c.score = g.score AND c.shift = g.shift AND c.block = g.block AND c.n = 0;
  END IF;
END
$$;
