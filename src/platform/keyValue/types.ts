/** Persistent store of texts that survives restarts. */
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  /** Resolves once the value is written; rejects with an error `isStoreFull` knows when there is no room. */
  setItem(key: string, value: string): Promise<void>;
  multiRemove(keys: readonly string[]): Promise<void>;
  /**
   * Hears the keys another instance of the app (another browser tab) writes; returns what stops
   * it. Absent where the app runs once (phones).
   */
  watchOthers?(listener: (key: string) => void): () => void;
}
