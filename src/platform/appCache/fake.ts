import type { AppCache } from './types';

/** Counts the requests to keep the app for offline starts. */
export function createFakeAppCache() {
  const cache = {
    requests: 0,
    keepForOffline() {
      cache.requests += 1;
    },
  };
  return cache satisfies AppCache;
}
