import {
  intervalsNextQuestion,
  intervalsStart,
  intervalsUpdateGrade,
  intervalsUpdateScore,
  intervalsUpdateSourceList,
} from '../actions';
import { readPicture } from '../../test/pictures';
import type { IntervalsItem } from '../types';
import { buildIntervalsOptions, createIntervalsReducer, initialIntervalsState, type IntervalsState } from './intervals';

const reducer = createIntervalsReducer(() => 0);
const item = (lower: string, upper: string): IntervalsItem => ({
  file_path: `${lower}-${upper}.png`,
  lower,
  upper,
  clef: 'treble',
  picture: readPicture(),
});
const sorted = (options: string[]) => [...options].sort();

// Two of each number but the 5th, so that look-alikes exist for most questions.
const LIST = [
  item('C4', 'E4'), // major 3rd
  item('C4', 'G4'), // perfect 5th
  item('D4', 'F4'), // minor 3rd
  item('C4', 'D4'), // major 2nd
  item('E4', 'F4'), // minor 2nd
  item('C4', 'E#4'), // augmented 3rd
  item('C4', 'F#4'), // augmented 4th
  item('C4', 'F4'), // perfect 4th
];

describe('buildIntervalsOptions', () => {
  it.each([
    // position, grade, options offered
    [0, 3, ['augmented 3rd', 'major 3rd', 'minor 3rd', 'perfect 5th']],
    [3, 3, ['major 2nd', 'minor 2nd', 'augmented 3rd', 'augmented 4th']],
    [6, 4, ['augmented 4th', 'perfect 4th', 'major 3rd', 'perfect 5th']],
    [1, 3, ['perfect 5th', 'minor 3rd', 'major 2nd', 'minor 2nd']],
  ])('at %i (grade %i) offers the same number first: %j', (position, grade, options) => {
    expect(sorted(buildIntervalsOptions(LIST, position, grade, () => 0))).toEqual(sorted(options));
  });

  it('names by number alone at grade 2, and never offers one name twice', () => {
    // Four 3rds of different qualities all read "3rd" at grade 2.
    const list = [item('C4', 'E4'), item('D4', 'F4'), item('C4', 'E#4'), item('C#4', 'Eb4'), item('C4', 'G4')];
    const options = buildIntervalsOptions(list, 0, 2, () => 0);
    expect(sorted(options)).toEqual(['3rd', '5th']);
  });

  it('names compound intervals from their simple interval', () => {
    const list = [item('C4', 'E5'), item('C4', 'E4'), item('A3', 'C5')];
    expect(sorted(buildIntervalsOptions(list, 0, 5, () => 0))).toEqual(
      sorted(['compound major 3rd', 'compound minor 3rd', 'major 3rd']),
    );
  });
});

describe('intervalsReducer', () => {
  const started = (fields: Partial<IntervalsState> = {}) =>
    reducer({ ...initialIntervalsState, ...fields }, intervalsStart());

  it('starts on the first interval with its name as the answer, and stays waiting without a list', () => {
    const state = started({ sourceList: LIST, score: 4, finished: true });
    expect(state).toMatchObject({ sourceIndex: 0, currentAnswer: 'major 3rd', score: 0, finished: false });
    expect(state.currentSource).toBe(LIST[0]);
    expect(state.currentOptions).toContain('major 3rd');
    expect(reducer(initialIntervalsState, intervalsStart())).toBe(initialIntervalsState);
  });

  it('asks the grade of the settings: grade 2 answers by number alone', () => {
    const graded = reducer({ ...initialIntervalsState, sourceList: LIST }, intervalsUpdateGrade(2));
    expect(reducer(graded, intervalsStart()).currentAnswer).toBe('3rd');
  });

  it('scores, moves on round the list and takes nothing once summarised', () => {
    let state = started({ sourceList: LIST.slice(0, 2) });
    state = reducer(state, intervalsUpdateScore(true, 'major 3rd'));
    state = reducer(state, intervalsNextQuestion());
    expect(state).toMatchObject({ score: 1, accuracy: 100, sourceIndex: 1, currentAnswer: 'perfect 5th' });
    state = reducer(state, intervalsUpdateScore(false, 'perfect 4th'));
    expect(state.accuracy).toBe(50);
    expect(reducer(state, intervalsNextQuestion()).sourceIndex).toBe(0);
    const summarised = reducer(state, { type: 'IntervalsSummary' });
    expect(summarised.finished).toBe(true);
    expect(reducer(summarised, intervalsUpdateScore(true))).toBe(summarised);
    expect(reducer(summarised, intervalsNextQuestion())).toBe(summarised);
    expect(reducer(summarised, { type: 'IntervalsSummary' })).toBe(summarised);
  });

  it('takes a shorter list without moving the question on show', () => {
    const state = reducer(started({ sourceList: LIST }), intervalsNextQuestion());
    const next = reducer(state, intervalsUpdateSourceList([LIST[1], LIST[2]]));
    expect(next.currentSource).toBe(LIST[1]);
    expect(next.sourceList).toHaveLength(2);
  });

  it('asks the interval now at its place when the one on show is taken out', () => {
    const state = reducer(started({ sourceList: LIST }), intervalsNextQuestion());
    const next = reducer(state, intervalsUpdateSourceList([LIST[0], LIST[2], LIST[3]]));
    expect(next).toMatchObject({ sourceIndex: 1, currentSource: LIST[2], currentAnswer: 'minor 3rd' });
    expect(next.currentOptions).toContain('minor 3rd');
  });
});
