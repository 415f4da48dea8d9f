import { createMemoryTexts, type MemoryTexts } from '../memoryTexts';
import type { KeyValueStore } from './types';

export type FakeKeyValueStore = KeyValueStore & Omit<MemoryTexts, 'remove'>;

export function createFakeKeyValueStore(initial: Record<string, string> = {}): FakeKeyValueStore {
  const texts = createMemoryTexts(initial);
  return Object.assign(texts, { multiRemove: (keys: readonly string[]) => texts.remove(keys) });
}
