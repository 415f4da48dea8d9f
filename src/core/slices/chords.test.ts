import { actionCreators as a, type RootAction } from '../actions';
import { chordsReducer, initialChordsState } from './chords';

const THREE = [
  { name: 'C minor', answer: 'C, Eb, G' },
  { name: 'D minor', answer: 'D, F, A' },
  { name: 'C# minor', answer: 'C#, E, G#' },
];
const start = a.startChords(THREE);
const right = a.chordsUpdateScore(true, 'C, Eb, G');
const wrong = a.chordsUpdateScore(false, 'C, E, G');
const next = a.chordsNextQuestion();
const summary = { type: 'ChordsSummary' } as const;

const after = (actions: readonly RootAction[]) => actions.reduce(chordsReducer, initialChordsState);

describe('chords slice', () => {
  it.each([
    ['a start', [start], { currentSource: 'C minor', currentAnswer: 'C, Eb, G', score: 0, answered: 0 }],
    ['a right chord', [start, right], { score: 1, answered: 1, accuracy: 100, judged: true }],
    // Only the first verdict of a chord counts.
    ['wrong, then right', [start, wrong, right], { score: 0, answered: 1, accuracy: 0 }],
    ['right, then next', [start, right, next], { currentSource: 'D minor', judged: false, answered: 1 }],
    ['a chord passed by', [start, next], { currentSource: 'D minor', answered: 1, accuracy: 0 }],
    ['one right of two', [start, right, next, wrong], { score: 1, answered: 2, accuracy: 50 }],
    // The last chord stays on show; "next" there counts it once, however often pressed.
    ['the end', [start, right, next, next, right, next, next], { sourceIndex: 2, score: 2, answered: 3, accuracy: 66 }],
    [
      'a finished practice',
      [start, right, next, next, next, summary, next, right],
      { score: 1, answered: 3, finished: true },
    ],
    ['a new start', [start, right, next, summary, start], { score: 0, answered: 0, sourceIndex: 0, finished: false }],
    // Before any start there is no chord to answer.
    ['no start', [right, next], { score: 0, answered: 0, currentSource: undefined }],
    ['an empty start', [a.startChords([]), right], { score: 0, currentSource: undefined }],
  ] as const)('%s', (_case, actions, expected) => {
    expect(after(actions)).toMatchObject(expected);
  });

  it('keeps the settings across a practice', () => {
    const state = after([
      a.chordsUpdateChordType('minor triads'),
      a.chordsUpdateNumberOfChords(12),
      start,
      right,
      summary,
    ]);
    expect(state).toMatchObject({ chordType: 'minor triads', numberOfChords: 12 });
  });
});
