export interface OrientationLock {
  /** Locks the display to portrait; failures are swallowed. */
  lockPortrait(): Promise<void>;
}
