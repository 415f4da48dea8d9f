import { createFakeKeyValueStore } from '../platform/keyValue/fake';
import type { KeyValueStore } from '../platform/keyValue/types';
import { SetBestScore, SetScores } from './scoreRecords';

const LAST = '@Virelo:SightReadingLastScore';
const BEST = '@Virelo:SightReadingBestScore';

describe('SetScores', () => {
  it('keeps the last score and the best one across a run of drills', async () => {
    const kv = createFakeKeyValueStore();
    const writes = jest.spyOn(kv, 'setItem');
    const steps: [score: number, last: string, best: string, bestWritten: boolean][] = [
      [7, '7', '7', true],
      [5, '5', '7', false],
      [7, '7', '7', false],
      [9, '9', '9', true],
    ];
    for (const [score, last, best, bestWritten] of steps) {
      writes.mockClear();
      await SetScores(kv, 'SightReading', score);
      expect([kv.data.get(LAST), kv.data.get(BEST)]).toEqual([last, best]);
      expect(writes.mock.calls.some(([key]) => key === BEST)).toBe(bestWritten);
    }
  });

  it('writes a first score of 0 under both keys and touches no other section', async () => {
    const kv = createFakeKeyValueStore({ '@Virelo:EarTrainingBestScore': '3' });
    await SetScores(kv, 'MusicTerms', 0);
    expect(Object.fromEntries(kv.data)).toEqual({
      '@Virelo:MusicTermsLastScore': '0',
      '@Virelo:MusicTermsBestScore': '0',
      '@Virelo:EarTrainingBestScore': '3',
    });
  });

  it('starts the last-score write before the best-score read', async () => {
    const kv = createFakeKeyValueStore();
    const calls: string[] = [];
    const traced: KeyValueStore = {
      getItem: (key) => (calls.push(`get ${key}`), kv.getItem(key)),
      setItem: (key, value) => (calls.push(`set ${key}`), kv.setItem(key, value)),
      multiRemove: (keys) => kv.multiRemove(keys),
    };
    await SetScores(traced, 'SightReading', 4);
    expect(calls).toEqual([`set ${LAST}`, `get ${BEST}`, `set ${BEST}`]);
  });

  it('swallows failures of the store and leaves the keys as they were', async () => {
    const kv = createFakeKeyValueStore({ [LAST]: '2', [BEST]: '2' });
    kv.failWrites = true;
    await expect(SetScores(kv, 'SightReading', 8)).resolves.toBeUndefined();
    kv.failWrites = false;
    kv.failReads = true;
    await expect(SetScores(kv, 'SightReading', 9)).resolves.toBeUndefined();
    expect([kv.data.get(LAST), kv.data.get(BEST)]).toEqual(['9', '2']);
  });
});

describe('SetBestScore against what is stored', () => {
  it.each([
    // Holding no number, the stored best is replaced rather than blocking every later score.
    ['a text starting with no digit', 'abc', 50, '50'],
    ['an empty text', '', 50, '50'],
    ['a lone sign', '-', 50, '50'],
    ['a quoted number', '"9"', 3, '3'],
    ['a decimal, read up to the point', '12.5', 12, '12.5'],
    ['a decimal, beaten', '12.5', 13, '13'],
    ['leading space and a sign', '  -3', 0, '0'],
    ['digits followed by text', '8 points', 8, '8 points'],
    ['a hex-looking text, read as 0', '0x10', 1, '1'],
  ])('%s: stored %j, score %d leaves %j', async (_case, stored, score, expected) => {
    const kv = createFakeKeyValueStore({ [BEST]: stored });
    await SetBestScore(kv, 'SightReading', score);
    expect(kv.data.get(BEST)).toBe(expected);
  });

  it('replaces both scores when the stored best holds no number', async () => {
    const kv = createFakeKeyValueStore({ [LAST]: '1', [BEST]: 'none' });
    await SetScores(kv, 'SightReading', 0);
    expect([kv.data.get(LAST), kv.data.get(BEST)]).toEqual(['0', '0']);
  });

  it('lets overlapping recordings of one record each compare with the best the other left', async () => {
    const kv = createFakeKeyValueStore();
    await Promise.all([SetBestScore(kv, 'SightReading', 9), SetBestScore(kv, 'SightReading', 5)]);
    expect(kv.data.get(BEST)).toBe('9');
  });
});
