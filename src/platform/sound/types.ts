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

/** A key's sound, decoded and ready to start at once; what it holds is the player's own. */
export interface KeySound {
  readonly path: string;
}

/** One start of a key's sound. */
export interface KeyVoice {
  /** Silences it at once, with a fade too short to hear as a click. */
  stop(): void;
}

/** Key sounds for the drawn and MIDI keys: each file decoded once, each start immediate. */
export interface KeySoundPlayer {
  /** Reads and decodes the stored file at an absolute path; rejects when it cannot be. */
  decode(path: string): Promise<KeySound>;
  /** Starts the sound now; a key started again while it sounds is damped first, as a piano's is. */
  start(sound: KeySound): KeyVoice;
  /** Frees what the decoded sound holds; its voices stop and it starts no more. */
  release(sound: KeySound): void;
  /** How many decoded sounds are not yet released. */
  live(): number;
}
