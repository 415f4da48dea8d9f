import {
  earTrainingNextQuestion,
  earTrainingUpdateNumberOfOptions,
  earTrainingUpdateNumberOfQuestions,
  earTrainingUpdateScore,
  earTrainingUpdateSourceList,
  earTrainingUpdateTrainingType,
  startEarTraining,
} from '../actions';
import type { Sound } from '../../platform/sound/types';
import type { EarTrainingItem } from '../types';
import {
  createEarTrainingReducer,
  earTrainingReducer,
  initialEarTrainingState,
  type EarTrainingState,
} from './earTraining';

// () => 0 moves every item, so an unwanted shuffle of the triad options shows.
const reducer = createEarTrainingReducer(() => 0);

const sound = (): Sound => ({ play: () => {}, pause: () => {}, reset: () => {}, release: () => {} });
const pairs = (...labels: string[]): EarTrainingItem[] => labels.map((label) => [sound(), label]);

const withList = (sourceList: EarTrainingItem[], fields: Partial<EarTrainingState> = {}): EarTrainingState => ({
  ...initialEarTrainingState,
  sourceList,
  ...fields,
});

const sorted = (options: string[]) => [...options].sort();

describe('earTrainingReducer', () => {
  it('starts from the initial values', () => {
    expect(earTrainingReducer(undefined, { type: '@@init' })).toBe(initialEarTrainingState);
  });

  it('starts at the first pair and keeps the run length and type', () => {
    const sourceList = pairs('m3', 'P5');
    const state = withList(sourceList, {
      trainingType: 'intervals',
      totalNumberOfQuestions: 15,
      sourceIndex: 4,
      score: 3,
      accuracy: 60,
    });
    const started = reducer(state, startEarTraining());
    expect(started).toMatchObject({
      sourceIndex: 0,
      score: 0,
      accuracy: 0,
      totalNumberOfQuestions: 15,
      trainingType: 'intervals',
      currentAnswer: 'm3',
    });
    expect(started.currentSource).toBe(sourceList[0][0]);
  });

  it('offers the two triad qualities in fixed order for every triad question', () => {
    let state = reducer(withList(pairs('minor triad', 'major triad', 'minor triad')), startEarTraining());
    for (let question = 0; question < 3; question++) {
      expect(state.currentOptions).toEqual(['major triad', 'minor triad']);
      state = reducer(state, earTrainingNextQuestion());
    }
  });

  it.each([
    [['m3', 'm3', 'P5', 'M2'], 0, 2, 'm3', ['P5', 'm3']],
    [['m3', 'm3', 'P5', 'M2'], 2, 2, 'P5', ['M2', 'P5']],
    [['m3', 'm3', 'P5', 'M2'], 3, 2, 'M2', ['M2', 'm3']],
    [['m3', 'P5', 'M2', 'M3', 'P4'], 1, 3, 'P5', ['M2', 'M3', 'P5']],
    [['m3', 'P5', 'M2', 'M3', 'P4'], 4, 4, 'P4', ['M2', 'P4', 'P5', 'm3']],
    [['m3', 'm3', 'P5', 'M2'], 0, 4, 'm3', ['M2', 'P5', 'm3']],
    [['P5', 'P5', 'P5'], 1, 2, 'P5', ['P5']],
  ])('for %j at position %i with %i options asks %s with options %j', (labels, position, count, answer, options) => {
    // Reach the position by the next-question action from the one before it.
    const from = (position - 1 + labels.length) % labels.length;
    const next = reducer(
      withList(pairs(...labels), { trainingType: 'chords', sourceIndex: from, numberOfOptions: count }),
      earTrainingNextQuestion(),
    );
    expect(next).toMatchObject({ sourceIndex: position, currentAnswer: answer });
    expect(sorted(next.currentOptions)).toEqual(sorted(options));
  });

  it('offers the two triad qualities whatever the number of options', () => {
    const state = reducer(withList(pairs('minor triad', 'major triad'), { numberOfOptions: 4 }), startEarTraining());
    expect(state.currentOptions).toEqual(['major triad', 'minor triad']);
  });

  it('orders the other options with its random source', () => {
    const state = withList(pairs('m3', 'P5'), { trainingType: 'intervals' });
    const low = createEarTrainingReducer(() => 0)(state, startEarTraining());
    const high = createEarTrainingReducer(() => 0.99)(state, startEarTraining());
    expect(low.currentOptions).not.toEqual(high.currentOptions);
  });

  it.each([
    [0, 0, false, 0, 0],
    [0, 0, true, 1, 100],
    [2, 1, true, 2, 66],
    [2, 1, false, 1, 33],
  ])(
    'scores at position %i with score %i and increase %s: score %i, accuracy %i',
    (sourceIndex, score, increase, newScore, accuracy) => {
      const next = reducer(withList(pairs('m3'), { sourceIndex, score }), earTrainingUpdateScore(increase));
      expect(next).toMatchObject({ sourceIndex, score: newScore, accuracy });
    },
  );

  it('keeps score, accuracy and question count on the next question', () => {
    const state = withList(pairs('m3', 'P5', 'M2'), {
      sourceIndex: 1,
      score: 1,
      accuracy: 50,
      totalNumberOfQuestions: 10,
    });
    expect(reducer(state, earTrainingNextQuestion())).toMatchObject({
      sourceIndex: 2,
      score: 1,
      accuracy: 50,
      totalNumberOfQuestions: 10,
    });
  });

  it.each([
    [earTrainingUpdateNumberOfQuestions(15), { totalNumberOfQuestions: 15 }],
    [earTrainingUpdateTrainingType('intervals'), { trainingType: 'intervals' }],
    [earTrainingUpdateNumberOfOptions(4), { numberOfOptions: 4 }],
  ])('sets only the field of %j', (action, fields) => {
    const state = withList(pairs('m3'), { sourceIndex: 3 });
    expect(reducer(state, action)).toEqual({ ...state, ...fields });
  });

  it('replaces the list and nothing else', () => {
    const state = withList(pairs('m3'), { sourceIndex: 3 });
    const sourceList = pairs('P5', 'M2');
    expect(reducer(state, earTrainingUpdateSourceList(sourceList))).toEqual({ ...state, sourceList });
  });

  it.each([[startEarTraining()], [earTrainingNextQuestion()]])(
    'leaves the slice as it was for %j on an empty list',
    (action) => {
      const state = withList([], { sourceIndex: 2 });
      expect(reducer(state, action)).toBe(state);
    },
  );

  it.each([[startEarTraining()], [earTrainingNextQuestion()], [earTrainingUpdateScore(true)]])(
    'never changes the slice it is given (%j)',
    (action) => {
      const sourceList = pairs('m3', 'P5');
      const state = withList(sourceList, { trainingType: 'intervals', currentOptions: ['m3', 'P5'] });
      // Sounds are compared by reference, everything else by value.
      const before = { ...state, sourceList: sourceList.map((pair) => [...pair]), currentOptions: ['m3', 'P5'] };
      expect(reducer(state, action)).not.toBe(state);
      expect(state).toEqual(before);
    },
  );
});
