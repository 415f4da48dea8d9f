export interface KeyPress {
  /** The key's value, as a browser names it: "ArrowLeft", "c", "C". */
  key: string;
  shiftKey: boolean;
  /** Ctrl, Meta or Alt held: a shortcut of the browser or the system, not the app's. */
  withCommand: boolean;
  /** Sent again by a key held down. */
  repeat: boolean;
  /** When the key went down, on the page clock (ms), where the platform stamps it. */
  timeStamp?: number;
}

/** Presses of a hardware keyboard, where the platform reports them. */
export interface KeyPresses {
  /** Calls the listener on every key press until the returned function is called. */
  subscribe(listener: (press: KeyPress) => void): () => void;
}
