// A practice history of many answers, as the app itself would have stored it, for the start and
// progress benches. Reads no longer wait for writes, so it waits for every entry to be written.
import type { PracticeGroup } from '../src/core/practice';
import { createFakeKeyValueStore } from '../src/platform/keyValue/fake';
import { PracticeStore } from '../src/progress/practiceStore';

const DAY_MS = 86_400_000;
const CLEFS = ['treble', 'base', 'alto', 'tenor'];
const KEYS = ['C', 'G', 'D', 'F', 'BB'];
const PITCHES = ['C', 'D', 'E', 'F', 'G', 'A', 'B'].flatMap((letter) =>
  [3, 4, 5].map((octave) => `${letter}${octave}`),
);

/** The key-value entries of `answers` answers in runs of 50, one run a day, up to `now`. */
export async function practiceHistory(answers: number, now = Date.now()): Promise<Record<string, string>> {
  const keyValue = createFakeKeyValueStore();
  let clock = 0;
  const practice = new PracticeStore(keyValue, { now: () => clock });
  const runs = Math.ceil(answers / 50);
  let left = answers;
  for (let run = 0; run < runs; run += 1) {
    const readingType = CLEFS[run % CLEFS.length];
    const key = KEYS[Math.floor(run / CLEFS.length) % KEYS.length];
    const group: PracticeGroup = {
      drill: 'sightReading',
      settings: { readingType, key },
      key: `sightReading:${readingType}:${key}`,
    };
    clock = now - (runs - run) * DAY_MS;
    const answerList = [];
    for (let n = 0; n < 50 && left > 0; n += 1, left -= 1) {
      const pitch = PITCHES[(run * 7 + n) % PITCHES.length];
      const right = (run + n) % 5 !== 0;
      clock += 1200;
      const answer = {
        item: `treble:${pitch}`,
        expected: pitch[0],
        answered: right ? pitch[0] : 'C',
        right,
        ms: 1200,
        at: clock,
      };
      practice.recordAnswer(group, answer);
      answerList.push(answer);
    }
    const right = answerList.filter((a) => a.right).length;
    practice.recordRun({
      group: group.key,
      drill: 'sightReading',
      settings: group.settings,
      at: clock,
      score: right,
      accuracy: Math.floor((right / answerList.length) * 100),
      answers: answerList.length,
      right,
      ms: answerList.length * 1200,
      answerList,
    });
  }
  await practice.settled();
  return Object.fromEntries(keyValue.data);
}
