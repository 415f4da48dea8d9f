/** One entry of the browser's history: its address (the path alone) and the state kept with it. */
export interface HistoryEntry {
  path: string;
  state: unknown;
}

/** The browser's history of this page, and its back key. */
export interface BrowserHistory {
  /** The entry shown now, or null where there is no address to follow (phones). */
  current(): HistoryEntry | null;
  /** Adds an entry after the current one, dropping any entries ahead of it. */
  push(path: string, state: unknown): void;
  /** Rewrites the current entry. */
  replace(path: string, state: unknown): void;
  /** Moves `delta` entries back (negative) or forward; the move is reported to `listen` like the user's own. */
  go(delta: number): void;
  /** Calls `onMove` with the entry reached when the user moves back or forward. */
  listen(onMove: (entry: HistoryEntry) => void): () => void;
  /** Calls `onBack` when the user asks to go back from the keyboard (Escape), unless a dialog has it. */
  onBackKey(onBack: () => void): () => void;
}
