import { useEffect, useRef, useState } from 'react';

import { RHYTHM_LATENCY_KEY } from '../core/storedKeys';
import { usePlatform } from '../platform/context';
import { calibrationOffset } from '../core/rhythmJudge';
import { useKeyPresses } from '../ui/useKeyPresses';

/** The calibration's clicks: eight, half a second apart (♩ = 120). */
export const TAP_ALONG_CLICKS = 8;
export const TAP_ALONG_INTERVAL_MS = 500;

export type TapAlongState =
  { kind: 'idle' } | { kind: 'tapping' } | { kind: 'done'; offset: number } | { kind: 'failed' };

/**
 * "tap along": eight clicks, tapped with on the pad or Space; the median of the taps' offsets from
 * their clicks is the device's offset, stored and handed to `onMeasured`. Fewer than half the
 * clicks tapped measures nothing.
 */
export function useTapAlong(onMeasured: (offset: number) => void) {
  const { beat, keyValue } = usePlatform();
  const [state, setState] = useState<TapAlongState>({ kind: 'idle' });
  const taps = useRef<number[]>([]);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const stopClicks = useRef<(() => void) | null>(null);
  // Taps count from the press to the end of the clicks, whichever render hears them.
  const tapping = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (timer.current) clearTimeout(timer.current);
      stopClicks.current?.();
    };
  }, []);

  const start = async () => {
    if (tapping.current) return;
    tapping.current = true;
    taps.current = [];
    setState({ kind: 'tapping' });
    const run = await beat.clicks(TAP_ALONG_CLICKS, TAP_ALONG_INTERVAL_MS, TAP_ALONG_CLICKS);
    if (!mounted.current) return run.stop();
    stopClicks.current = run.stop;
    const clicks = Array.from({ length: TAP_ALONG_CLICKS }, (_, k) => run.firstClickAt + k * TAP_ALONG_INTERVAL_MS);
    const end = clicks[clicks.length - 1] + TAP_ALONG_INTERVAL_MS;
    timer.current = setTimeout(
      () => {
        timer.current = null;
        tapping.current = false;
        const offset = calibrationOffset(clicks, taps.current, TAP_ALONG_INTERVAL_MS);
        if (offset === undefined) {
          setState({ kind: 'failed' });
          return;
        }
        setState({ kind: 'done', offset });
        onMeasured(offset);
        void keyValue.setItem(RHYTHM_LATENCY_KEY, JSON.stringify(offset)).catch(() => undefined);
      },
      Math.max(0, end - beat.now()),
    );
  };

  const tap = (at: number | undefined) => {
    if (tapping.current) taps.current.push(at ?? beat.now());
  };
  useKeyPresses((press) => {
    if (press.key === ' ' && !press.repeat && !press.withCommand) tap(press.timeStamp);
  }, state.kind === 'tapping');

  return { state, start, tap };
}
