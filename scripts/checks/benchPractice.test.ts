// The benches' practice history is what the app would have stored: every entry written, so a
// start with it shows the greeting's practice line and the progress screen its runs.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { PRACTICE_DAYS_KEY, PRACTICE_ITEMS_KEY, PRACTICE_RUNS_KEY } from '../../src/core/storedKeys';
import { createFakeKeyValueStore } from '../../src/platform/keyValue/fake';
import { todayLine } from '../../src/progress/names';
import { PracticeStore } from '../../src/progress/practiceStore';
import { practiceHistory } from '../benchPractice';

test('a history of 120 answers holds all three entries, read back as the app reads them', async () => {
  const now = new Date(2026, 5, 10, 12, 0).getTime();
  const history = await practiceHistory(120, now);
  assert.deepEqual(Object.keys(history).sort(), [PRACTICE_DAYS_KEY, PRACTICE_ITEMS_KEY, PRACTICE_RUNS_KEY].sort());

  const practice = new PracticeStore(createFakeKeyValueStore(history), { now: () => now });
  const today = await practice.today();
  // Three runs, one a day up to yesterday.
  assert.equal(today.streak, 3);
  assert.equal(todayLine(today), 'Streak: 3 days in a row. Practise today to keep it going!');
  const { totals } = await practice.overview();
  assert.deepEqual({ runs: totals.runs, answers: totals.answers }, { runs: 3, answers: 120 });
});
