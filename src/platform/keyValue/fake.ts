import { createMemoryTexts, type MemoryTexts } from '../memoryTexts';
import type { KeyValueStore } from './types';

export type FakeKeyValueStore = KeyValueStore &
  Omit<MemoryTexts, 'remove'> & {
    /** Room for this many characters of values in all; a write past it fails as a full browser store does. */
    room: number;
    /** Another tab over the same texts: its writes are heard here, and this one's there. */
    tab(): FakeKeyValueStore;
    watchOthers(listener: (key: string) => void): () => void;
  };

const quotaError = () => Object.assign(new Error('The quota has been exceeded.'), { name: 'QuotaExceededError' });

export function createFakeKeyValueStore(initial: Record<string, string> = {}): FakeKeyValueStore {
  const texts = createMemoryTexts(initial);
  const tabs: { listeners: Set<(key: string) => void> }[] = [];
  const shared = { room: Infinity };

  const openTab = (): FakeKeyValueStore => {
    const self = { listeners: new Set<(key: string) => void>() };
    tabs.push(self);
    const told = (keys: readonly string[]) =>
      tabs.filter((tab) => tab !== self).forEach((tab) => keys.forEach((key) => tab.listeners.forEach((l) => l(key))));
    return {
      get data() {
        return texts.data;
      },
      get failReads() {
        return texts.failReads;
      },
      set failReads(value) {
        texts.failReads = value;
      },
      get failWrites() {
        return texts.failWrites;
      },
      set failWrites(value) {
        texts.failWrites = value;
      },
      get room() {
        return shared.room;
      },
      set room(value) {
        shared.room = value;
      },
      getItem: (key) => texts.getItem(key),
      async setItem(key, value) {
        let used = value.length;
        texts.data.forEach((held, heldKey) => (used += heldKey === key ? 0 : held.length));
        if (used > shared.room) throw quotaError();
        await texts.setItem(key, value);
        told([key]);
      },
      async multiRemove(keys) {
        await texts.remove(keys);
        told(keys);
      },
      watchOthers(listener) {
        self.listeners.add(listener);
        return () => self.listeners.delete(listener);
      },
      tab: openTab,
    };
  };
  return openTab();
}
