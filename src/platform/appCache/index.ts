import type { AppCache } from './types';

// A phone's app is installed with all of its own files.
export const appCache = { keepForOffline() {} } satisfies AppCache;
