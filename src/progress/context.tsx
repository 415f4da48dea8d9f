import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';

import type { PracticeStore } from './practiceStore';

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
 * What `read` gives for the practice store, read once when the screen shows: undefined until it
 * comes, and undefined for good when it fails (the screen then shows what it shows without it).
 */
export function usePracticeRead<T>(read: (practice: PracticeStore) => Promise<T>): T | undefined {
  const practice = usePractice();
  const [value, setValue] = useState<T | undefined>(undefined);
  useEffect(() => {
    let live = true;
    read(practice).then(
      (result) => live && setValue(result),
      () => undefined,
    );
    return () => {
      live = false;
    };
    // `read` is a fixed function of each caller.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [practice]);
  return value;
}
