export interface WindowSize {
  width: number;
  height: number;
}

export interface WindowMetrics {
  /** The window's size in layout units. */
  get(): WindowSize;
}
