import type { AppCache } from './types';

/** The worker the web export writes beside index.html; its scope is the whole app. */
export const SERVICE_WORKER_URL = '/sw.js';

export const appCache = {
  keepForOffline() {
    // The development server has no worker, and a cached build would hide the live one.
    if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
    navigator.serviceWorker.register(SERVICE_WORKER_URL, { scope: '/' }).catch((error: unknown) => {
      console.warn('the app cannot be kept for offline starts', error);
    });
  },
} satisfies AppCache;
