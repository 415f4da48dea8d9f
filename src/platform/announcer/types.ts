import type { ComponentType } from 'react';

export interface Announcer {
  /** Has the screen reader say a short message politely, without moving the focus. */
  announce(message: string): void;
  /** Drawn once at the root; holds the live region where the platform speaks through one. */
  Host: ComponentType;
}
