import { useEffect, useRef, useState } from 'react';

import { DRILL_STARTED_MARK } from '../core/marks';
import { useRetryableFailure } from '../ui/ErrorView';
import { useRead } from '../ui/useRead';
import type { RunLoad, RunStarter } from './runStarters';

/**
 * A drill's load, started as the drill opens and again on "try again": `ready` once the run has
 * started, `errorView` (the reason, "try again", "back to dashboard") in the drill's place after a
 * failure. `onStarted` hears the start before the drill draws it. An answer that comes after the
 * drill closed, or after a newer load began, changes nothing; the load is left when the drill closes.
 */
export function useDrillLoad(
  starter: RunStarter,
  options: { review: boolean; onDashboard: () => void; onStarted?: () => void },
) {
  const { review } = options;
  const { attempt, fail, errorView } = useRetryableFailure(options.onDashboard);
  const [ready, setReady] = useState(false);
  const latest = useRef<RunLoad | null>(null);

  useRead(
    () => {
      latest.current = starter.start({ review });
      return latest.current.ready;
    },
    [starter, review, attempt],
    (outcome) => {
      if (outcome.started) {
        // Where the load ends and the run's first drawing begins, for the benches.
        globalThis.performance?.mark?.(DRILL_STARTED_MARK);
        options.onStarted?.();
        setReady(true);
      } else if (outcome.failure) fail(outcome.failure);
    },
  );
  // Declared after the read, so it sees the load that read has just started.
  useEffect(() => {
    const load = latest.current;
    return () => load?.leave();
  }, [starter, review, attempt]);

  return { ready, errorView };
}
