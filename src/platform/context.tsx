import { createContext, useContext, type ReactNode } from 'react';

import type { AppPlatform } from './types';

const PlatformContext = createContext<AppPlatform | null>(null);

export function PlatformProvider({ value, children }: { value: AppPlatform; children: ReactNode }) {
  return <PlatformContext.Provider value={value}>{children}</PlatformContext.Provider>;
}

export function usePlatform(): AppPlatform {
  const value = useContext(PlatformContext);
  if (!value) throw new Error('usePlatform needs a PlatformProvider above it');
  return value;
}
