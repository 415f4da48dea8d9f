import type { KeyPresses } from './types';

// Phones report no hardware keys to the app yet.
export const keyPresses = {
  subscribe: () => () => undefined,
} satisfies KeyPresses;
