import type { CrossTabLock } from './types';

// A phone runs one instance of the app, and its event loop already runs one step at a time.
export const crossTabLock = {
  withLock: (_name, work) => work(),
} satisfies CrossTabLock;
