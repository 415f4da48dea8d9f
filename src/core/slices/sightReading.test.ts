import {
  sightReadingNextQuestion,
  sightReadingUpdateScore,
  sightReadingUpdateSourceList,
  startSightReading,
} from '../actions';
import type { SightReadingItem } from '../types';
import { initialSightReadingState, sightReadingReducer, type SightReadingState } from './sightReading';
import { readPicture } from '../../test/pictures';

const item = (note: string): SightReadingItem => ({
  file_path: `${note}.png`,
  note,
  picture: readPicture(`memory:${note}`),
});
const list = (...notes: string[]) => notes.map(item);

const withList = (sourceList: SightReadingItem[], fields: Partial<SightReadingState> = {}): SightReadingState => ({
  ...initialSightReadingState,
  sourceList,
  ...fields,
});

describe('sightReadingReducer', () => {
  it('starts from the initial values', () => {
    expect(sightReadingReducer(undefined, { type: '@@init' })).toBe(initialSightReadingState);
  });

  it('replaces the list and keeps the position', () => {
    const state = withList(list('C4', 'D4', 'E4'), { sourceIndex: 2 });
    const next = sightReadingReducer(state, sightReadingUpdateSourceList(list('F4')));
    expect(next).toEqual({ ...state, sourceList: list('F4') });
  });

  // A picture that could not be had takes its questions out of the run under way.
  it.each([
    ['a note ahead', ['C4', 'D4', 'E4', 'F4'], 1, [3], 'D4', 1],
    ['a note passed', ['C4', 'D4', 'E4', 'F4'], 2, [0], 'E4', 1],
    ['the note on show: the next shows', ['C4', 'D4', 'E4', 'F4'], 1, [1], 'E4', 1],
    ['the last note, on show: the first shows', ['C4', 'D4', 'E4'], 2, [2], 'C4', 0],
    ['a note asked twice, both times', ['C4', 'D4', 'C4', 'E4'], 3, [0, 2], 'E4', 1],
  ])('trimmed of %s, keeps the run where it is, unanswered', (_case, notes, at, removed, shown, index) => {
    const sourceList = list(...notes);
    // A review list holds the same item more than once.
    if (notes[0] === notes[2]) sourceList[2] = sourceList[0];
    const state = withList(sourceList, {
      sourceIndex: at,
      currentSource: sourceList[at],
      currentAnswer: notes[at],
      totalAnsweredQuestions: at,
    });
    const left = sourceList.filter((_, position) => !removed.includes(position));
    const next = sightReadingReducer(state, sightReadingUpdateSourceList(left));
    expect(next.sourceList).toBe(left);
    expect(next).toMatchObject({ currentAnswer: shown, sourceIndex: index, totalAnsweredQuestions: at, score: 0 });
    expect(next.currentSource).toBe(left[index]);
  });

  // true = right answer (score then next question), false = wrong or skipped (next question only).
  it.each([
    [[true, false, false], 1, 33],
    [[true, true, false], 2, 66],
    [[false], 0, 0],
    [[true], 1, 100],
    [[false, true], 1, 50],
  ])('answers %j give score %i and accuracy %i', (answers, score, accuracy) => {
    let state = sightReadingReducer(withList(list('C4', 'D4', 'E4', 'F4')), startSightReading());
    for (const right of answers) {
      if (right) state = sightReadingReducer(state, sightReadingUpdateScore());
      state = sightReadingReducer(state, sightReadingNextQuestion());
    }
    expect(state).toMatchObject({ score, accuracy, totalAnsweredQuestions: answers.length });
  });

  it('computes the accuracy as quotient first, then times 100', () => {
    // 29 / 50 * 100 is 57.99… in double precision; 29 * 100 / 50 would give 58.
    const state = withList(list('C4', 'D4'), { score: 29, totalAnsweredQuestions: 49 });
    expect(sightReadingReducer(state, sightReadingNextQuestion()).accuracy).toBe(57);
  });

  it.each([
    [0, 1],
    [1, 2],
    [2, 0],
  ])('moves from position %i to %i, wrapping after the last item', (from, to) => {
    const sourceList = list('C4', 'D4', 'E4');
    const next = sightReadingReducer(withList(sourceList, { sourceIndex: from }), sightReadingNextQuestion());
    expect(next).toMatchObject({ sourceIndex: to, currentSource: sourceList[to], currentAnswer: sourceList[to].note });
  });

  it.each([
    ['as long as the old one', 3, 2],
    ['longer than the old one', 5, 2],
    ['too short for the stop position', 2, 0],
  ])('starts a second run on a new list %s', (_case, length, index) => {
    const stopped: SightReadingState = withList(list('C4', 'D4', 'E4'), {
      sourceIndex: 2,
      score: 4,
      accuracy: 80,
      totalAnsweredQuestions: 5,
      timeLeft: 180,
      readingType: 'treble',
      selectedKey: 'G',
    });
    const newList = list('A3', 'B3', 'C5', 'D5', 'E5').slice(0, length);
    const loaded = sightReadingReducer(stopped, sightReadingUpdateSourceList(newList));
    expect(sightReadingReducer(loaded, startSightReading())).toEqual({
      ...loaded,
      sourceIndex: index,
      currentSource: newList[index],
      currentAnswer: newList[index].note,
      score: 0,
      accuracy: 0,
      totalAnsweredQuestions: 0,
    });
  });

  it('leaves score alone on the next question and counts a right answer once', () => {
    let state = sightReadingReducer(withList(list('C4', 'D4')), startSightReading());
    state = sightReadingReducer(state, sightReadingUpdateScore());
    expect(state.score).toBe(1);
    expect(sightReadingReducer(state, sightReadingNextQuestion()).score).toBe(1);
  });

  it.each([[startSightReading()], [sightReadingNextQuestion()]])(
    'leaves the slice as it was for %j on an empty list',
    (action) => {
      const state = withList([], { sourceIndex: 3, score: 2 });
      expect(sightReadingReducer(state, action)).toBe(state);
    },
  );

  it.each([
    [startSightReading()],
    [sightReadingUpdateScore()],
    [sightReadingNextQuestion()],
    [sightReadingUpdateSourceList(list('G4'))],
  ])('never changes the slice it is given (%j)', (action) => {
    const state = withList(list('C4', 'D4'), { sourceIndex: 1, score: 1, totalAnsweredQuestions: 1 });
    // A picture's promise does not clone: the slice is compared as the data it holds.
    const snapshot = () => JSON.stringify(state);
    const copy = snapshot();
    expect(sightReadingReducer(state, action)).not.toBe(state);
    expect(snapshot()).toBe(copy);
  });
});
