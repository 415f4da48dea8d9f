/** A count-in or calibration under way: when its clicks are heard, on the page clock (ms). */
export interface ClickRun {
  /** When the first click is heard. */
  firstClickAt: number;
  /** Milliseconds between clicks. */
  intervalMs: number;
  /** Stops the clicks not yet heard. */
  stop(): void;
}

/** A track playing: when its first sample is heard, on the page clock (ms). */
export interface TrackRun {
  startsAt: number;
  stop(): void;
}

/**
 * Clicks and tracks timed against the page clock that key, pointer and MIDI events are stamped
 * with (`performance.now()` in a browser), so taps can be judged against what was heard.
 */
export interface BeatClock {
  /** The page clock now, in ms. */
  now(): number;
  /**
   * `count` clicks `intervalMs` apart, every `accentEvery`-th (from the first) accented, the first
   * soon; settles once they are scheduled and it is known when the first is heard.
   */
  clicks(count: number, intervalMs: number, accentEvery: number): Promise<ClickRun>;
  /** Plays a stored recording (absolute path) through the same clock; rejects when it cannot. */
  play(path: string): Promise<TrackRun>;
}
