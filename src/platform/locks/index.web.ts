import type { CrossTabLock } from './types';

/** The part of the Web Locks API used here. */
export interface WebLocks {
  request<T>(name: string, callback: () => Promise<T>): Promise<T>;
}

/** The Web Locks API where the browser has it; without it each tab runs its work directly. */
export function createCrossTabLock(locks: WebLocks | undefined): CrossTabLock {
  return {
    withLock: (name, work) => (locks && typeof locks.request === 'function' ? locks.request(name, work) : work()),
  };
}

export const crossTabLock = createCrossTabLock(
  typeof navigator === 'undefined' ? undefined : (navigator as { locks?: WebLocks }).locks,
) satisfies CrossTabLock;
