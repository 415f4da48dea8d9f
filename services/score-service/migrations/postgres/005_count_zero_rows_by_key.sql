-- The same counts, with the rows a write brings to zero dropped by their keys, as the upserts
-- answer them. The former deletes joined the counts to the changed scores by an expression the
-- planner could not drive an index with, and so could read all of `score_counts` at a write.
CREATE OR REPLACE FUNCTION count_ranks(points BIGINT[], seqs BIGINT[], ds INT[]) RETURNS void LANGUAGE plpgsql AS $$
DECLARE
  gone_shifts INT[];
  gone_bands BIGINT[];
  gone_scores BIGINT[];
  gone_blocks BIGINT[];
BEGIN
  IF points IS NULL THEN
    RETURN;
  END IF;
  WITH moved AS (
    INSERT INTO score_counts AS c (shift, band, n)
      SELECT k.shift, v.score >> k.shift, sum(v.d)
      FROM unnest(points, ds) v (score, d) CROSS JOIN (VALUES (0), (6), (12), (18), (24), (30), (36)) k (shift)
      GROUP BY 1, 2 HAVING sum(v.d) <> 0 ORDER BY 1, 2
      ON CONFLICT (shift, band) DO UPDATE SET n = c.n + EXCLUDED.n
      RETURNING c.shift, c.band, c.n
  )
  SELECT array_agg(shift), array_agg(band) INTO gone_shifts, gone_bands FROM moved WHERE n = 0;
  IF gone_shifts IS NOT NULL THEN
    DELETE FROM score_counts c USING unnest(gone_shifts, gone_bands) g (shift, band)
      WHERE c.shift = g.shift AND c.band = g.band AND c.n = 0;
  END IF;
  WITH moved AS (
    INSERT INTO tie_counts AS t (score, shift, block, n)
      SELECT v.score, k.shift, v.seq >> k.shift, sum(v.d)
      FROM unnest(points, seqs, ds) v (score, seq, d) CROSS JOIN (VALUES (6), (12), (18), (24)) k (shift)
      GROUP BY 1, 2, 3 HAVING sum(v.d) <> 0 ORDER BY 1, 2, 3
      ON CONFLICT (score, shift, block) DO UPDATE SET n = t.n + EXCLUDED.n
      RETURNING t.score, t.shift, t.block, t.n
  )
  SELECT array_agg(score), array_agg(shift), array_agg(block) INTO gone_scores, gone_shifts, gone_blocks
    FROM moved WHERE n = 0;
  IF gone_scores IS NOT NULL THEN
    DELETE FROM tie_counts t USING unnest(gone_scores, gone_shifts, gone_blocks) g (score, shift, block)
      WHERE t.score = g.score AND t.shift = g.shift AND t.block = g.block AND t.n = 0;
  END IF;
END
$$;
