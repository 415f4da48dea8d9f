import {
  musicTermsNextQuestion,
  musicTermsUpdateScore,
  musicTermsUpdateSourceList,
  musicTermsUpdateTermsType,
  startMusicTerms,
} from '../actions';
import { seededRandom } from '../../platform/random/fake';
import { shuffle } from '../shuffle';
import type { MusicTermsItem } from '../types';
import {
  buildMusicTermsOptions,
  createMusicTermsReducer,
  initialMusicTermsState,
  musicTermsReducer,
  type MusicTermsState,
} from './musicTerms';

const reducer = createMusicTermsReducer(() => 0);

const FIVE: MusicTermsItem[] = [
  ['A', '1'],
  ['B', '2'],
  ['C', '3'],
  ['D', '4'],
  ['E', '5'],
];

const withList = (sourceList: MusicTermsItem[], fields: Partial<MusicTermsState> = {}): MusicTermsState => ({
  ...initialMusicTermsState,
  sourceList,
  ...fields,
});

const sorted = (options: string[]) => [...options].sort();

describe('musicTermsReducer', () => {
  it('starts from the initial values', () => {
    expect(musicTermsReducer(undefined, { type: '@@init' })).toBe(initialMusicTermsState);
  });

  it('starts at the first pair with its meaning and the next three meanings', () => {
    const state = withList(FIVE, { sourceIndex: 3, score: 7, accuracy: 70, totalNumberOfQuestions: 15 });
    const started = reducer(state, startMusicTerms());
    expect(started).toMatchObject({
      currentSource: 'A',
      currentAnswer: '1',
      sourceIndex: 0,
      score: 0,
      accuracy: 0,
      totalNumberOfQuestions: 10,
    });
    expect(sorted(started.currentOptions)).toEqual(['1', '2', '3', '4']);
  });

  it.each([
    [0, 'B', '2', ['2', '3', '4', '5']],
    [2, 'D', '4', ['1', '2', '4', '5']],
    [3, 'E', '5', ['1', '2', '3', '5']],
    [4, 'A', '1', ['1', '2', '3', '4']],
  ])('from position %i asks %s (%s) with options %j', (from, term, meaning, options) => {
    const next = reducer(withList(FIVE, { sourceIndex: from }), musicTermsNextQuestion());
    expect(next).toMatchObject({ sourceIndex: (from + 1) % 5, currentSource: term, currentAnswer: meaning });
    expect(sorted(next.currentOptions)).toEqual(options);
  });

  it.each([
    [
      'a later pair of the same term',
      [
        ['A', '1'],
        ['B', '2'],
        ['A', '9'],
        ['C', '3'],
        ['D', '4'],
      ],
      4,
      ['1', '2', '3', '4'],
    ],
    [
      'an earlier pair of the same term',
      [
        ['A', '9'],
        ['A', '1'],
        ['B', '2'],
      ],
      0,
      ['1', '2'],
    ],
  ] as [string, MusicTermsItem[], number, string[]][])(
    'never offers %s as a wrong option',
    (_case, sourceList, from, options) => {
      const question = reducer(withList(sourceList, { sourceIndex: from }), musicTermsNextQuestion());
      expect(question).toMatchObject({ currentSource: 'A', currentAnswer: '1' });
      expect(sorted(question.currentOptions)).toEqual(options);
    },
  );

  it('offers fewer options when fewer than three pairs carry another term', () => {
    const started = reducer(
      withList([
        ['A', '1'],
        ['B', '2'],
      ]),
      startMusicTerms(),
    );
    expect(sorted(started.currentOptions)).toEqual(['1', '2']);
  });

  it('orders the options with its random source', () => {
    const low = createMusicTermsReducer(() => 0)(withList(FIVE), startMusicTerms());
    const high = createMusicTermsReducer(() => 0.99)(withList(FIVE), startMusicTerms());
    expect(sorted(low.currentOptions)).toEqual(sorted(high.currentOptions));
    expect(low.currentOptions).not.toEqual(high.currentOptions);
  });

  it.each([
    [0, 0, false, 0, 0],
    [0, 0, true, 1, 100],
    [2, 0, true, 1, 33],
    [2, 1, true, 2, 66],
    [2, 2, false, 2, 66],
    // 29 / 50 * 100 is 57.99… in double precision.
    [49, 28, true, 29, 57],
  ])(
    'scores at position %i with score %i and increase %s: score %i, accuracy %i',
    (sourceIndex, score, increase, newScore, accuracy) => {
      const next = reducer(withList(FIVE, { sourceIndex, score }), musicTermsUpdateScore(increase));
      expect(next).toMatchObject({ sourceIndex, score: newScore, accuracy });
    },
  );

  it('keeps score, accuracy and question count on the next question', () => {
    const state = withList(FIVE, { sourceIndex: 1, score: 2, accuracy: 100, totalNumberOfQuestions: 10 });
    expect(reducer(state, musicTermsNextQuestion())).toMatchObject({
      score: 2,
      accuracy: 100,
      totalNumberOfQuestions: 10,
    });
  });

  it.each([
    [musicTermsUpdateSourceList(FIVE), { sourceList: FIVE }],
    [musicTermsUpdateTermsType('abrsm_grade_4'), { termsType: 'abrsm_grade_4' }],
  ])('sets only the field of %j', (action, fields) => {
    const state = withList([['X', 'x']], { sourceIndex: 4 });
    expect(reducer(state, action)).toEqual({ ...state, ...fields });
  });

  it.each([[startMusicTerms()], [musicTermsNextQuestion()]])(
    'leaves the slice as it was for %j on an empty list',
    (action) => {
      const state = withList([], { sourceIndex: 2 });
      expect(reducer(state, action)).toBe(state);
    },
  );

  it.each([[startMusicTerms()], [musicTermsNextQuestion()], [musicTermsUpdateScore(true)]])(
    'never changes the slice it is given (%j)',
    (action) => {
      const state = withList(FIVE, { sourceIndex: 1, currentOptions: ['1', '2', '3', '4'] });
      const copy = structuredClone(state);
      expect(reducer(state, action)).not.toBe(state);
      expect(state).toEqual(copy);
    },
  );
});

describe('look-alike terms', () => {
  // The list's groups: two terms of one group may read the same.
  const LIST: MusicTermsItem[] = [
    ['forte', 'loud'],
    ['adagio', 'slow', { group: 'slow' }],
    ['lento', 'slow', { group: 'slow' }],
    ['diminuendo (dim.)', 'becoming softer', { group: 'quieter' }],
    ['decrescendo (decresc.)', 'gradually getting quieter', { group: 'quieter' }],
    ['presto', 'very fast'],
    ['piano', 'soft'],
  ];
  it.each([
    ['as wrong options together', 0, ['becoming softer', 'loud', 'slow', 'very fast']],
    ['beside the right one', 1, ['becoming softer', 'slow', 'soft', 'very fast']],
  ])('are never offered %s', (_case, position, options) => {
    const question = reducer(withList(LIST, { sourceIndex: position - 1 }), musicTermsNextQuestion());
    expect(question.currentSource).toBe(LIST[position][0]);
    expect(sorted(question.currentOptions)).toEqual(options);
  });

  // Small lists in which a group is a large share, so its members often stand side by side.
  const SLOW = { group: 'slow' };
  const DYING = { group: 'dying away' };
  it.each<[string, MusicTermsItem[]]>([
    [
      'a group of three in eight',
      [
        ['adagio', 'slow, leisurely', SLOW],
        ['lento', 'slow', SLOW],
        ['largo', 'slow, stately', SLOW],
        ['forte', 'loud'],
        ['piano', 'quiet'],
        ['presto', 'fast'],
        ['legato', 'smoothly'],
        ['fine', 'the end'],
      ],
    ],
    [
      'two groups, one meaning shared within a group',
      [
        ['morendo', 'dying away', DYING],
        ['perdendosi', 'dying away', DYING],
        ['adagio', 'slow', SLOW],
        ['lento', 'slow, leisurely', SLOW],
        ['forte', 'loud'],
        ['piano', 'quiet'],
        ['fine', 'the end'],
      ],
    ],
  ])('never offers two of a group together, over many draws: %s', (_case, list) => {
    const groupOf = new Map(list.map(([term, meaning, notes]) => [meaning, notes?.group ?? term]));
    const random = seededRandom(20_261_225);
    for (let draw = 0; draw < 300; draw += 1) {
      const shuffled = shuffle(list, random);
      const position = Math.floor(random() * shuffled.length);
      const options = buildMusicTermsOptions(shuffled, position, random);
      expect(options).toContain(shuffled[position][1]);
      expect(options).toHaveLength(4);
      expect(new Set(options.map((option) => groupOf.get(option))).size).toBe(4);
    }
  });
});
