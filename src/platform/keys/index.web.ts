import type { KeyPress, KeyPresses } from './types';

export const keyPresses = {
  subscribe(listener: (press: KeyPress) => void) {
    if (typeof document === 'undefined') return () => undefined;
    const onKey = (event: KeyboardEvent) =>
      listener({
        key: event.key,
        shiftKey: event.shiftKey,
        withCommand: event.ctrlKey || event.metaKey || event.altKey,
        repeat: event.repeat,
        timeStamp: event.timeStamp,
      });
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  },
} satisfies KeyPresses;
