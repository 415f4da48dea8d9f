import { actionCreators as a, type RootAction } from '../actions';
import type { RhythmItem } from '../types';
import { initialRhythmState, metreOptions, rhythmReducer, type RhythmState } from './rhythm';
import { readPicture } from '../../test/pictures';
import type { Sound } from '../../platform/sound/types';

const tap = (id: string): RhythmItem => ({
  kind: 'tap',
  id,
  timeSignature: '2/4',
  tempo: 80,
  bars: 1,
  onsets: [0, 1],
  notes: [],
  picture: readPicture(),
  track: `/t/${id}.mp3`,
  trackFirstBeat: 1.6,
});
const metre = (answer: string): RhythmItem => ({ kind: 'metre', id: answer, answer, sound: {} as Sound });
const list = ['a', 'b', 'c', 'd', 'e', 'f'].map(tap);

const run = (actions: RootAction[], from: RhythmState = initialRhythmState) => actions.reduce(rhythmReducer, from);

describe('rhythm slice', () => {
  it.each<[string, RootAction[], Partial<RhythmState>]>([
    [
      'a start shows the first item, counted in not yet',
      [a.rhythmStart(list)],
      { sourceIndex: 0, firstBeatAt: undefined },
    ],
    ['an empty start changes nothing', [a.rhythmStart([])], { currentItem: undefined }],
    ['a count-in sets the first beat', [a.rhythmStart(list), a.rhythmCountIn(2500)], { firstBeatAt: 2500 }],
    [
      'only the first verdict of an item counts',
      [a.rhythmStart(list), a.rhythmUpdateScore(false, '1 late'), a.rhythmUpdateScore(true)],
      { score: 0, answered: 1, accuracy: 0, judged: true },
    ],
    [
      'the next item is judged anew and counted in anew',
      [a.rhythmStart(list), a.rhythmCountIn(2500), a.rhythmUpdateScore(true), a.rhythmNextQuestion()],
      { sourceIndex: 1, score: 1, answered: 1, judged: false, firstBeatAt: undefined },
    ],
    [
      'an item passed by without a verdict counts as missed',
      [a.rhythmStart(list), a.rhythmNextQuestion(), a.rhythmUpdateScore(true)],
      { sourceIndex: 1, score: 1, answered: 2, accuracy: 50 },
    ],
    [
      'a run asks five items: the fifth stays on show',
      [a.rhythmStart(list), ...Array.from({ length: 5 }, () => a.rhythmNextQuestion())],
      { sourceIndex: 4, answered: 5 },
    ],
    [
      'a summarised run takes no more answers',
      [a.rhythmStart(list), { type: 'RhythmSummary' }, a.rhythmUpdateScore(true), a.rhythmCountIn(9)],
      { score: 0, answered: 0, finished: true, firstBeatAt: undefined },
    ],
    [
      'a latency that is not a number is ignored',
      [a.rhythmUpdateLatency(35), a.rhythmUpdateLatency(NaN)],
      { latencyOffset: 35 },
    ],
  ])('%s', (_, actions, expected) => {
    expect(run(actions)).toMatchObject(expected);
  });

  it('keeps the calibration and the settings across a new start', () => {
    const state = run([
      a.rhythmUpdateLatency(-20),
      a.rhythmUpdateGrade(4),
      a.rhythmUpdateMode('metre'),
      a.rhythmStart(list),
    ]);
    expect(state).toMatchObject({ latencyOffset: -20, grade: 4, mode: 'metre', score: 0 });
  });

  it.each([
    [1, ['2 time', '3 time', '4 time']],
    [3, ['2 time', '3 time', '4 time']],
    [4, ['2 time', '3 time', '4 time', '6/8 time']],
  ])('"which time?" at grade %d offers %j', (grade, options) => {
    const state = run([a.rhythmUpdateGrade(grade), a.rhythmStart([metre('3 time'), metre('2 time')])]);
    expect(state.currentOptions).toEqual(options);
    expect(metreOptions(grade)).toEqual(options);
  });

  it('takes no count-in for a "which time?" phrase', () => {
    expect(run([a.rhythmStart([metre('3 time')]), a.rhythmCountIn(100)]).firstBeatAt).toBeUndefined();
  });
});
