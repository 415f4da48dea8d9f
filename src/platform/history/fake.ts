import type { BrowserHistory, HistoryEntry } from './types';

export interface FakeHistory extends BrowserHistory {
  /** Every entry, oldest first. */
  entries: HistoryEntry[];
  /** The position of the entry shown. */
  index: number;
  /** The user's back and forward buttons. */
  back(): void;
  forward(): void;
  /** The user presses Escape. */
  pressBackKey(): void;
}

/** A browser history in memory, opened at `path`; moves are reported at once, as the browser would report them. */
export function createFakeHistory(path = '/', state: unknown = null): FakeHistory {
  const moveListeners = new Set<(entry: HistoryEntry) => void>();
  const keyListeners = new Set<() => void>();
  const history: FakeHistory = {
    entries: [{ path, state }],
    index: 0,
    current: () => ({ ...history.entries[history.index] }),
    push(nextPath, nextState) {
      history.entries = [...history.entries.slice(0, history.index + 1), { path: nextPath, state: nextState }];
      history.index += 1;
    },
    replace(nextPath, nextState) {
      history.entries[history.index] = { path: nextPath, state: nextState };
    },
    go(delta) {
      const target = history.index + delta;
      // Like the browser: a move past either end does nothing and reports nothing.
      if (delta === 0 || target < 0 || target >= history.entries.length) return;
      history.index = target;
      const entry = history.current()!;
      moveListeners.forEach((listener) => listener(entry));
    },
    back: () => history.go(-1),
    forward: () => history.go(1),
    listen(onMove) {
      moveListeners.add(onMove);
      return () => moveListeners.delete(onMove);
    },
    onBackKey(onBack) {
      keyListeners.add(onBack);
      return () => keyListeners.delete(onBack);
    },
    pressBackKey: () => keyListeners.forEach((listener) => listener()),
  };
  return history;
}
