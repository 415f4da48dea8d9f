import { createContext, useContext, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';

import { useRead } from '../ui/useRead';
import type { PracticeStore, SaveProblem } from './practiceStore';

const PracticeContext = createContext<PracticeStore | null>(null);

export function PracticeProvider({ value, children }: { value: PracticeStore; children: ReactNode }) {
  return <PracticeContext.Provider value={value}>{children}</PracticeContext.Provider>;
}

/** The device's practice history of the running app. */
export function usePractice(): PracticeStore {
  const value = useContext(PracticeContext);
  if (!value) throw new Error('usePractice needs a PracticeProvider above it');
  return value;
}

/**
 * What `read` gives for the practice store, read when the screen shows and again after another tab
 * writes the history: `known` (what the store already holds) or undefined until it comes; a read
 * that fails leaves what was shown.
 */
export function usePracticeRead<T>(read: (practice: PracticeStore) => Promise<T>, known?: T): T | undefined {
  const practice = usePractice();
  // Starting from what is known, a read that gives the same answer draws nothing again.
  const [value, setValue] = useState<T | undefined>(known);
  // Each write of the history asks anew; only the latest read is shown, as an older one may finish later.
  const [writes, setWrites] = useState(0);
  useEffect(() => practice.subscribe(() => setWrites((count) => count + 1)), [practice]);
  useRead(() => read(practice), [practice, writes], setValue);
  return value;
}

/** Whether the history could not be kept for want of room on the device. */
export function usePracticeSaveProblem(): SaveProblem {
  const practice = usePractice();
  return useSyncExternalStore(
    (listener) => practice.subscribe(listener),
    () => practice.saveProblem(),
  );
}
