/** A lock shared by every instance of the app on the device (every browser tab of it). */
export interface CrossTabLock {
  /** Runs `work` while no other instance holds the lock `name`; resolves or rejects as `work` does. */
  withLock<T>(name: string, work: () => Promise<T>): Promise<T>;
}
