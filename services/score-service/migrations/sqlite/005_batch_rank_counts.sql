-- A batch of uploads keeps the rank counts itself, summed over the batch, where the row trigger
-- would move them once per record. It marks its transaction with the row of `batch_counting`,
-- inserted and deleted within that transaction (so no other writer ever sees it), and the
-- trigger stands aside meanwhile. Every other change of a score is counted as before.
CREATE TABLE batch_counting (one INTEGER PRIMARY KEY CHECK (one = 1));

DROP TRIGGER scores_count_update;
CREATE TRIGGER scores_count_update AFTER UPDATE OF score ON scores
  WHEN NEW.score <> OLD.score AND NOT EXISTS (SELECT 1 FROM batch_counting) BEGIN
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
