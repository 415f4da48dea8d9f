import type { ComponentType } from 'react';

export interface AlertButton {
  text: string;
  onPress?: () => void;
}

export interface Alerts {
  /** Shows a dialog without blocking the caller. */
  show(title: string, message?: string, buttons?: readonly AlertButton[]): void;
  /** Drawn once at the root; draws dialogs where the platform has none of its own. */
  Host: ComponentType;
}
