import {
  keySignaturesNextQuestion,
  keySignaturesStart,
  keySignaturesUpdateClef,
  keySignaturesUpdateGrade,
  keySignaturesUpdateMinors,
  keySignaturesUpdateScore,
  keySignaturesUpdateSourceList,
} from '../actions';
import type { KeySignaturesItem } from '../types';
import { buildKeySignatureOptions, createKeySignaturesReducer, initialKeySignaturesState } from './keySignatures';

const reducer = createKeySignaturesReducer(() => 0);

const question = (key: string, major: string, minor: string, mode: 'major' | 'minor' = 'major'): KeySignaturesItem => ({
  picture: `data:${key}`,
  clef: 'treble',
  key,
  mode,
  major,
  minor,
});
const C = question('C', 'C major', 'A minor');
const G = question('G', 'G major', 'E minor');
const Gm = question('G', 'G major', 'E minor', 'minor');
const F = question('F', 'F major', 'D minor');
const Fm = question('F', 'F major', 'D minor', 'minor');
const D = question('D', 'D major', 'B minor');
const Bb = question('Bb', 'B♭ major', 'G minor');
const sorted = (options: string[]) => [...options].sort();

describe('key-signature options', () => {
  it.each<[string, KeySignaturesItem[], number, string[]]>([
    ['a major question: the next three majors', [C, G, F, D, Bb], 0, ['C major', 'D major', 'F major', 'G major']],
    ['wrapping round the run', [C, G, F, D, Bb], 3, ['B♭ major', 'C major', 'D major', 'G major']],
    // The minor of the signature asked right after its major is the same signature: passed over.
    [
      'a minor question: the next signatures’ minors',
      [Gm, G, Fm, C, D],
      0,
      ['A minor', 'B minor', 'D minor', 'E minor'],
    ],
    [
      'a major question passes over the minor question of its own signature',
      [G, Gm, F, C],
      0,
      ['C major', 'F major', 'G major'],
    ],
    ['a repeated signature is offered once', [C, G, G, G, F], 1, ['C major', 'F major', 'G major']],
  ])('%s', (_what, list, position, options) => {
    expect(sorted(buildKeySignatureOptions(list, position, () => 0))).toEqual(options);
  });

  it('asks the key of the question on show, and moves on through the run', () => {
    let state = reducer(initialKeySignaturesState, keySignaturesUpdateSourceList([Gm, C, F]));
    state = reducer(state, keySignaturesStart());
    expect(state).toMatchObject({ currentSource: Gm, currentAnswer: 'E minor', sourceIndex: 0 });
    state = reducer(state, keySignaturesNextQuestion());
    expect(state).toMatchObject({ currentSource: C, currentAnswer: 'C major' });
  });
});

describe('keySignaturesReducer', () => {
  it('scores each answer of the question on show, and after the summary takes no answer', () => {
    let state = reducer(initialKeySignaturesState, keySignaturesUpdateSourceList([C, G, F, D]));
    state = reducer({ ...state, score: 4, accuracy: 80 }, keySignaturesStart());
    expect(state).toMatchObject({ score: 0, accuracy: 0, totalNumberOfQuestions: 10, finished: false });
    state = reducer(state, keySignaturesUpdateScore(true, 'C major'));
    state = reducer(state, keySignaturesNextQuestion());
    state = reducer(state, keySignaturesUpdateScore(false, 'F major'));
    expect(state).toMatchObject({ score: 1, accuracy: 50 });
    const finished = reducer(state, { type: 'KeySignaturesSummary' });
    expect(finished.finished).toBe(true);
    expect(reducer(finished, keySignaturesUpdateScore(true))).toBe(finished);
    expect(reducer(finished, keySignaturesNextQuestion())).toBe(finished);
  });

  it('does not start on an empty list', () => {
    expect(reducer(initialKeySignaturesState, keySignaturesStart())).toBe(initialKeySignaturesState);
  });

  it.each([
    [keySignaturesUpdateGrade(5), { grade: 5 }],
    [keySignaturesUpdateClef('tenor'), { clef: 'tenor' }],
    [keySignaturesUpdateMinors(true), { minors: true }],
  ])('%j sets its setting', (action, fields) => {
    expect(reducer(initialKeySignaturesState, action)).toEqual({ ...initialKeySignaturesState, ...fields });
  });
});
