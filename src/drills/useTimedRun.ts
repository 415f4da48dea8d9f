import { useCallback, useEffect, useRef, useState } from 'react';

import { createNamedTimers, type NamedTimers } from './sightReadingTimers';

/**
 * A run against the clock: `start(seconds)` begins the countdown, and when the time is up
 * `running` turns false before `onTimeUp` is heard. Nothing answers unless `running`; the timers
 * stop when the drill closes.
 */
export function useTimedRun(onTimeUp: () => void) {
  const [timeLeft, setTimeLeft] = useState<number | undefined>(undefined);
  const [running, setRunning] = useState(false);
  const timers = useRef<NamedTimers | null>(null);
  const timeUp = useRef(onTimeUp);
  useEffect(() => {
    timeUp.current = onTimeUp;
  });

  useEffect(() => {
    const own = createNamedTimers();
    timers.current = own;
    return () => {
      timers.current = null;
      own.stopAll();
    };
  }, []);

  const start = useCallback((seconds: number) => {
    const own = timers.current;
    if (!own) return;
    let remaining = seconds;
    setTimeLeft(seconds);
    setRunning(true);
    own.every('countDown', 1000, () => {
      if (remaining > 0) {
        remaining -= 1;
        setTimeLeft(remaining);
      } else {
        own.stop('countDown');
      }
    });
    // The run ends here; the countdown only shows the time.
    own.once('timeUp', seconds * 1000, () => {
      own.stop('countDown');
      setRunning(false);
      timeUp.current();
    });
  }, []);

  return { timeLeft, running, start };
}
