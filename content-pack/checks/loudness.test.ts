import assert from 'node:assert/strict';
import { readFileSync, readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, test } from 'node:test';

import { encodeMp3, SAMPLE_RATE } from '../generate/lib/audio';
import { TARGET_LUFS, TRUE_PEAK_CEILING_DBTP, integratedLoudness, truePeakDb } from '../generate/lib/loudness';
import { decodeMp3 } from '../generate/lib/mp3-read';

const DATA = join(__dirname, '..', 'public', 'data');
// Their own checks already measure the first two, file by file, as they re-render them. The rhythm
// tracks are clicks and wood-block strokes, whose attacks pass the true-peak ceiling long before
// they reach the pianos' loudness; their check reads their timing instead.
const MEASURED_ELSEWHERE = new Set(['ear_training', 'key_sounds', 'rhythm']);

function recordings(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return recordings(path);
    return entry.name.endsWith('.mp3') ? [path] : [];
  });
}

/** What is wrong with a recording's level as it plays: off the pack's loudness, or too near full scale. */
async function levelFaults(mp3: Buffer): Promise<string[]> {
  const heard = (await decodeMp3(mp3)).pcm;
  const faults: string[] = [];
  const loudness = integratedLoudness(heard, SAMPLE_RATE);
  if (!(Math.abs(loudness - TARGET_LUFS) <= 1)) faults.push(`${loudness.toFixed(1)} LUFS`);
  const peak = truePeakDb(heard);
  if (!(peak < TRUE_PEAK_CEILING_DBTP)) faults.push(`true peak ${peak.toFixed(2)} dBTP`);
  return faults;
}

describe('one loudness across the pack', () => {
  test('every other recording plays within 1 LU of the target, its true peak under the ceiling', async () => {
    const files = recordings(DATA).filter((file) => !MEASURED_ELSEWHERE.has(relative(DATA, file).split('/')[0]));
    const kinds = new Set(files.map((file) => relative(DATA, file).split('/')[0]));
    for (const kind of ['lessons', 'playback']) assert.ok(kinds.has(kind), kind);
    const faults: string[] = [];
    for (const file of files) {
      for (const fault of await levelFaults(readFileSync(file))) faults.push(`${relative(DATA, file)}: ${fault}`);
    }
    assert.deepEqual(faults, []);
  });

  test('a recording 6 dB quieter than the rest, or one pushed to full scale, is caught', async () => {
    const source = (await decodeMp3(readFileSync(join(DATA, 'key_sounds', 'c4.mp3')))).pcm;
    const quiet = await encodeMp3(source.map((x) => x * 0.5));
    assert.match((await levelFaults(quiet)).join(), /LUFS/);
    const peak = source.reduce((max, x) => Math.max(max, Math.abs(x)), 0);
    const loud = await encodeMp3(source.map((x) => (x / peak) * 0.999));
    assert.match((await levelFaults(loud)).join(), /dBTP/);
  });
});
