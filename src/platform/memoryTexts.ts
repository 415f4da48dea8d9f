/** Texts by key in memory, with switches to make reads or writes fail: the base of the store fakes. */
export function createMemoryTexts(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  const texts = {
    data,
    /** Makes the next reads or writes fail until set back to false. */
    failReads: false,
    failWrites: false,
    async getItem(key: string) {
      if (texts.failReads) throw new Error('read failed');
      return data.get(key) ?? null;
    },
    async setItem(key: string, value: string) {
      if (texts.failWrites) throw new Error('write failed');
      data.set(key, value);
    },
    async remove(keys: readonly string[]) {
      if (texts.failWrites) throw new Error('write failed');
      keys.forEach((key) => data.delete(key));
    },
  };
  return texts;
}

export type MemoryTexts = ReturnType<typeof createMemoryTexts>;
