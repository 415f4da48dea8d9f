import { calibrationOffset, judgeRhythm, tapWindowMs, verdictWords } from './rhythmJudge';

// ♩ = 80: a beat is 750 ms and the window 75 ms. The rhythm: crotchet, two quavers, crotchet.
const ONSETS = [0, 1, 1.5, 2];
const AT = [0, 750, 1125, 1500];
const FIRST_BEAT = 10_000;
const tapsAt = (...ms: number[]) => ms.map((m) => FIRST_BEAT + m);

describe('judgeRhythm', () => {
  it.each([
    ['exact taps', tapsAt(...AT), 0, ['right', 'right', 'right', 'right'], [], true],
    ['taps just inside the window', tapsAt(-74, 824, 1050, 1574), 0, ['right', 'right', 'right', 'right'], [], true],
    ['every tap 200 ms late', tapsAt(...AT.map((m) => m + 200)), 0, ['late', 'late', 'late', 'late'], [], false],
    ['one tap 80 ms early', tapsAt(0, 670, 1125, 1500), 0, ['right', 'early', 'right', 'right'], [], false],
    ['a quaver left out', tapsAt(0, 750, 1500), 0, ['right', 'right', 'missed', 'right'], [], false],
    [
      'a second tap on one note',
      tapsAt(0, 60, 750, 1125, 1500),
      0,
      ['right', 'right', 'right', 'right'],
      [0.08],
      false,
    ],
    ['a tap in the count-in', tapsAt(-750, ...AT), 0, ['right', 'right', 'right', 'right'], [-1], false],
    ['no taps at all', [], 0, ['missed', 'missed', 'missed', 'missed'], [], false],
    // A device that hears its taps 120 ms late: the calibration takes it off.
    ['late device, calibrated', tapsAt(...AT.map((m) => m + 120)), 120, ['right', 'right', 'right', 'right'], [], true],
    ['late device, uncalibrated', tapsAt(...AT.map((m) => m + 120)), 0, ['late', 'late', 'late', 'late'], [], false],
    ['on time, but calibrated for a late device', tapsAt(...AT), 120, ['early', 'early', 'early', 'early'], [], false],
  ])('%s', (_, taps, latencyOffset, verdicts, extra, right) => {
    const verdict = judgeRhythm({ onsets: ONSETS, tempo: 80, firstBeatAt: FIRST_BEAT, taps, latencyOffset });
    expect(verdict.onsets.map((v) => v.verdict)).toEqual(verdicts);
    expect(verdict.extra).toEqual(extra);
    expect(verdict.right).toBe(right);
  });

  it.each([
    // Nearer the second quaver, but the taps keep their order: the first quaver's, late.
    ['a late quaver', tapsAt(0, 750, 1300, 1500), ['right', 'right', 'late', 'right'], 175],
    // Nearer the second quaver, but that one was tapped already: the last crotchet's, early.
    ['an early crotchet', tapsAt(0, 750, 1125, 1160), ['right', 'right', 'right', 'early'], -340],
  ])('matches taps in order: %s', (_, taps, verdicts, off) => {
    const verdict = judgeRhythm({ onsets: ONSETS, tempo: 80, firstBeatAt: FIRST_BEAT, taps });
    expect(verdict.onsets.map((v) => v.verdict)).toEqual(verdicts);
    expect(verdict.onsets.find((v) => v.verdict !== 'right')?.offMs).toBe(off);
  });

  it('says the verdict in words', () => {
    const late = judgeRhythm({ onsets: ONSETS, tempo: 80, firstBeatAt: 0, taps: [0, 900, 1500, 2100] });
    expect(verdictWords(late)).toBe('1 late, 1 missed, 1 extra');
    expect(verdictWords(judgeRhythm({ onsets: ONSETS, tempo: 80, firstBeatAt: 0, taps: AT }))).toBe('all on time');
  });
});

describe('tapWindowMs', () => {
  it.each([
    [80, [0, 1, 2], 75],
    [60, [0, 1], 100],
    [120, [0, 1], 50],
    [160, [0, 1], 50],
    // Semiquavers at ♩ = 72 are 208 ms apart: the window stays under half of that.
    [72, [0, 0.25, 0.5], 83.33],
  ])('♩ = %d with onsets %j: ±%d ms', (tempo, onsets, window) => {
    expect(tapWindowMs(tempo, onsets)).toBeCloseTo(window, 1);
  });
});

describe('calibrationOffset', () => {
  const clicks = Array.from({ length: 8 }, (_, k) => 1000 + k * 500);
  it.each([
    ['taps 40 ms late, one stray', clicks.map((c, k) => c + (k === 3 ? 180 : 40)), 40],
    ['taps 30 ms early', clicks.map((c) => c - 30), -30],
    ['an even count: the middle two averaged', clicks.slice(0, 6).map((c, k) => c + [10, 20, 30, 40, 50, 60][k]), 35],
  ])('%s', (_, taps, offset) => {
    expect(calibrationOffset(clicks, taps, 500)).toBe(offset);
  });

  it('gives none when too few clicks were tapped', () => {
    expect(calibrationOffset(clicks, [1000, 1500, 2000], 500)).toBeUndefined();
  });
});
