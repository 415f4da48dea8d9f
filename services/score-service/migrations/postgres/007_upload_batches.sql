-- A batch of uploads in one statement, and so one round trip with its commit: claims the first use
-- of each key (`k_at` indexes the uploads, in key order so concurrent batches take the key rows
-- alike), reads the earlier uses of the keys it could not claim, adds the points that count summed
-- per record (rows locked in id order first), and stores the score each claimed key left. It
-- answers `fresh` for each claimed key, `earlier` with the points and score of each earlier use, and
-- `row` for each record of the batch as the batch left it. When `fold` is set it first folds the
-- count deltas that earlier batches committed, unless another batch is at it. `u_firsts` gives, per upload, the index
-- of the first upload with its key (-1 without a key); indexes count from 0.
CREATE FUNCTION add_uploads(
  u_ids TEXT[], u_keys TEXT[], u_points BIGINT[], u_firsts INT[], k_at INT[], k_cutoffs BIGINT[], k_now BIGINT[],
  fold BOOLEAN
) RETURNS TABLE (kind TEXT, at INT, rec_id TEXT, rec_name TEXT, rec_image_url TEXT, rec_score BIGINT,
                 use_points BIGINT, use_score_after BIGINT)
LANGUAGE plpgsql AS $$
#variable_conflict use_column
DECLARE
  fresh INT[];
BEGIN
  IF fold THEN
    PERFORM fold_count_deltas();
  END IF;
  -- A concurrent first use of a key waits here for the other transaction; the next statement,
  -- with a new snapshot, then sees its key. Until the scores are known, score_after carries the
  -- row's cut-off for the lifetime.
  WITH claimed AS (
    INSERT INTO upload_keys AS k (record_id, key, points, score_after, created_ms)
      SELECT u_ids[v.at + 1], u_keys[v.at + 1], u_points[v.at + 1], v.cutoff, v.now
        FROM unnest(k_at, k_cutoffs, k_now) WITH ORDINALITY AS v (at, cutoff, now, n)
        WHERE EXISTS (SELECT 1 FROM scores s WHERE s.id = u_ids[v.at + 1])
        ORDER BY v.n
    ON CONFLICT (record_id, key) DO UPDATE
      SET points = EXCLUDED.points, score_after = 0, created_ms = EXCLUDED.created_ms
      WHERE k.created_ms < EXCLUDED.score_after
    RETURNING k.record_id, k.key
  )
  SELECT coalesce(array_agg(v.at), '{}') INTO fresh
    FROM claimed c JOIN unnest(k_at) AS v (at) ON c.record_id = u_ids[v.at + 1] AND c.key = u_keys[v.at + 1];

  RETURN QUERY SELECT 'fresh', f.at, NULL::TEXT, NULL::TEXT, NULL::TEXT, NULL::BIGINT, NULL::BIGINT, NULL::BIGINT
    FROM unnest(fresh) AS f (at);
  RETURN QUERY SELECT 'earlier', v.at, NULL::TEXT, NULL::TEXT, NULL::TEXT, NULL::BIGINT, k.points, k.score_after
    FROM unnest(k_at) AS v (at)
    JOIN upload_keys k ON k.record_id = u_ids[v.at + 1] AND k.key = u_keys[v.at + 1]
    WHERE v.at <> ALL (fresh);

  -- Locked in id order, so that concurrent batches never deadlock on the records.
  PERFORM 1 FROM scores s
    WHERE s.id IN (SELECT u.id FROM unnest(u_ids, u_firsts) WITH ORDINALITY AS u (id, first, n)
                   WHERE u.first = -1 OR (u.first = u.n - 1 AND u.first = ANY (fresh)))
    ORDER BY s.id FOR UPDATE;
  WITH adds AS (
    SELECT u.id, u.key, u.points, u.n, u.first <> -1 AS keyed
      FROM unnest(u_ids, u_keys, u_points, u_firsts) WITH ORDINALITY AS u (id, key, points, first, n)
      WHERE u.first = -1 OR (u.first = u.n - 1 AND u.first = ANY (fresh))
  ), totals AS (
    SELECT a.id, sum(a.points)::BIGINT AS total FROM adds a GROUP BY a.id
  ), moved AS (
    UPDATE scores s SET score = s.score + t.total FROM totals t WHERE s.id = t.id
    RETURNING s.id, s.score, t.total
  ), running AS (
    SELECT a.id, a.key, a.keyed, m.score - m.total + sum(a.points) OVER (PARTITION BY a.id ORDER BY a.n) AS after
      FROM adds a JOIN moved m ON m.id = a.id
  )
  UPDATE upload_keys k SET score_after = r.after
    FROM running r WHERE r.keyed AND k.record_id = r.id AND k.key = r.key;

  RETURN QUERY SELECT 'row', NULL::INT, s.id, s.name, s.image_url, s.score, NULL::BIGINT, NULL::BIGINT
    FROM scores s WHERE s.id IN (SELECT DISTINCT u.id FROM unnest(u_ids) AS u (id));
END
$$;
