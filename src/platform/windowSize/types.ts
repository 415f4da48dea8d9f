import type { ReactNode } from 'react';

export interface WindowSize {
  width: number;
  height: number;
}

export interface WindowMetrics {
  /** The size the app's layout is drawn for, in layout units, taken at start. */
  get(): WindowSize;
}

export interface WindowColumnProps {
  /** The colour around the column where the window is wider than the app. */
  surround: string;
  children: ReactNode;
}
