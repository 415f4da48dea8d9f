import { RHYTHM_LATENCY_KEY } from '../core/storedKeys';
import { useAppSelector } from '../core/store';
import { usePlatform } from '../platform/context';
import { useRead } from '../ui/useRead';

/** A stored tap offset, or none: a number of ms within a second either way. */
export function storedLatency(text: string | null): number | undefined {
  if (text === null) return undefined;
  const value = Number(text);
  return Number.isFinite(value) && Math.abs(value) < 1000 ? Math.round(value) : undefined;
}

/**
 * The device's tap offset the judging subtracts: read from the device as the drill opens, so a
 * calibration made in another tab or an earlier start counts; 0 when none was ever measured.
 */
export function useRhythmLatency(update: (offset: number) => void): number {
  const { keyValue } = usePlatform();
  useRead(
    () => keyValue.getItem(RHYTHM_LATENCY_KEY),
    [keyValue],
    (text) => {
      const offset = storedLatency(text);
      if (offset !== undefined) update(offset);
    },
  );
  return useAppSelector((state) => state.rhythm.latencyOffset);
}
