/** One loaded recording. */
export interface Sound {
  /** Plays from the current position; `onEnd` learns whether playback ended well. */
  play(onEnd: (ok: boolean) => void): void;
  pause(): void;
  /** Back to the start, stopped. */
  reset(): void;
  release(): void;
}

export interface SoundPlayer {
  /** Starts loading an absolute file path; `onError` hears of a failed load. */
  load(path: string, onError: (error: unknown) => void): Sound;
}
