import type { KeyPress, KeyPresses } from './types';

/** Key presses a test sends with `press`. */
export function createFakeKeyPresses() {
  const listeners = new Set<(press: KeyPress) => void>();
  return {
    subscribe(listener: (press: KeyPress) => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    press(key: string, options: Partial<Omit<KeyPress, 'key'>> = {}) {
      const press = { key, shiftKey: false, withCommand: false, repeat: false, ...options };
      listeners.forEach((listener) => listener(press));
    },
  } satisfies KeyPresses & { press: unknown };
}
