/** One loaded recording. */
export interface Sound {
  /**
   * Plays from the current position; `onEnd` learns whether playback ended well, `onStart` hears
   * once when the player reports that sound is coming out.
   */
  play(onEnd: (ok: boolean) => void, onStart?: () => void): void;
  pause(): void;
  /** Back to the start, stopped. */
  reset(): void;
  /** Frees the player and what it holds; the sound does nothing afterwards. */
  release(): void;
}

export interface SoundPlayer {
  /**
   * Starts loading an absolute file path; `onError` hears, once, of a recording that cannot be
   * read or played.
   */
  load(path: string, onError: (error: unknown) => void): Sound;
  /** How many loaded sounds are not yet released. */
  live(): number;
}
