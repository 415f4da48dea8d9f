import { createMemoryTexts, type MemoryTexts } from '../memoryTexts';
import type { CredentialStore } from './types';

export type FakeCredentialStore = CredentialStore & Omit<MemoryTexts, 'remove'>;

/** An in-memory credential store for tests. */
export function createFakeCredentialStore(initial: Record<string, string> = {}): FakeCredentialStore {
  const texts = createMemoryTexts(initial);
  return Object.assign(texts, { removeItem: (key: string) => texts.remove([key]) });
}
