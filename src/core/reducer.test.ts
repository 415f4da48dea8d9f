import {
  chordsUpdateChordType,
  chordsUpdateNumberOfChords,
  playbackUpdateExactOctave,
  playbackUpdateGrade,
  earTrainingUpdateNumberOfQuestions,
  earTrainingUpdateTrainingType,
  musicTermsUpdateSourceList,
  musicTermsUpdateTermsType,
  sightReadingUpdateReadingType,
  sightReadingUpdateSelectedKey,
  sightReadingUpdateTimeLeft,
  startMusicTerms,
  userUpdateTeacherName,
  actionCreators as a,
  type RootAction,
} from './actions';
import { createRootReducer, reducer, type RootState } from './reducer';
import { readPicture } from '../test/pictures';

const initial = () => reducer(undefined, { type: '@@init' });

const SLICES = [
  'nav',
  'sightReading',
  'rhythm',
  'musicTerms',
  'keySignatures',
  'earTraining',
  'intervals',
  'chords',
  'playback',
  'user',
] as const;

describe('root reducer', () => {
  it('creates the tree with every initial value and only the starter route', () => {
    const { nav, ...slices } = initial();
    expect(Object.keys(initial())).toEqual(SLICES);
    expect(nav.index).toBe(0);
    expect(nav.routes).toHaveLength(1);
    expect(nav.routes[0].name).toBe('starter');
    expect(nav.routes[0].params).toBeUndefined();
    expect(slices).toStrictEqual({
      sightReading: {
        currentSource: undefined,
        currentAnswer: undefined,
        sourceIndex: 0,
        timeLeft: 60,
        readingType: 'both',
        score: 0,
        accuracy: 0,
        totalAnsweredQuestions: 0,
        selectedKey: 'C',
        sourceList: [],
        range: 'two',
        accidentals: false,
        sound: true,
        midi: false,
        exactOctave: false,
        nameAsWritten: false,
        microphone: false,
        instrument: 'concert',
        referencePitch: 440,
        finished: false,
      },
      musicTerms: {
        currentSource: undefined,
        currentAnswer: undefined,
        currentOptions: [],
        sourceIndex: 0,
        termsType: 'abrsm_grade_5',
        score: 0,
        accuracy: 0,
        totalNumberOfQuestions: 10,
        sourceList: [],
        finished: false,
      },
      rhythm: {
        mode: 'tap',
        grade: 1,
        latencyOffset: 0,
        midi: false,
        sourceList: [],
        sourceIndex: 0,
        currentItem: undefined,
        currentOptions: [],
        firstBeatAt: undefined,
        score: 0,
        accuracy: 0,
        answered: 0,
        judged: false,
        finished: false,
      },
      keySignatures: {
        grade: 3,
        clef: 'treble',
        minors: false,
        currentSource: undefined,
        currentAnswer: undefined,
        currentOptions: [],
        sourceIndex: 0,
        score: 0,
        accuracy: 0,
        totalNumberOfQuestions: 10,
        sourceList: [],
        finished: false,
      },
      earTraining: {
        currentSource: undefined,
        currentAnswer: undefined,
        currentOptions: [],
        sourceIndex: 0,
        trainingType: 'triads',
        score: 0,
        accuracy: 0,
        totalNumberOfQuestions: 5,
        numberOfOptions: 2,
        sourceList: [],
        finished: false,
        cadenceNames: 'ABRSM',
      },
      intervals: {
        currentSource: undefined,
        currentAnswer: undefined,
        currentOptions: [],
        sourceIndex: 0,
        grade: 3,
        clef: 'treble',
        score: 0,
        accuracy: 0,
        totalNumberOfQuestions: 10,
        sourceList: [],
        finished: false,
      },
      chords: {
        chordType: 'major triads',
        numberOfChords: 5,
        midi: false,
        sourceList: [],
        sourceIndex: 0,
        currentSource: undefined,
        currentAnswer: undefined,
        score: 0,
        accuracy: 0,
        answered: 0,
        judged: false,
        finished: false,
      },
      playback: {
        grade: 1,
        numberOfPhrases: 5,
        exactOctave: false,
        midi: false,
        microphone: false,
        sourceList: [],
        sourceIndex: 0,
        currentSource: undefined,
        currentItem: undefined,
        listening: false,
        played: [],
        score: 0,
        accuracy: 0,
        answered: 0,
        judged: false,
        finished: false,
      },
      user: { teacherName: undefined },
    });
  });

  it.each([[{ type: 'SOMETHING_ELSE' }], [{ type: 'dashboard' }], [{ type: 'START_SIGHT_READING_LATER' }]])(
    'leaves the whole tree as it was for the unknown action %j',
    (action) => {
      const state = initial();
      const next = reducer(state, action);
      expect(next).toBe(state);
      SLICES.forEach((slice) => expect(next[slice]).toBe(state[slice]));
    },
  );

  it.each([
    [sightReadingUpdateTimeLeft(180), 'sightReading', 'timeLeft', 180],
    [sightReadingUpdateReadingType('bass'), 'sightReading', 'readingType', 'bass'],
    [sightReadingUpdateSelectedKey('F'), 'sightReading', 'selectedKey', 'F'],
    [musicTermsUpdateTermsType('abrsm_grade_3'), 'musicTerms', 'termsType', 'abrsm_grade_3'],
    [earTrainingUpdateNumberOfQuestions(10), 'earTraining', 'totalNumberOfQuestions', 10],
    [earTrainingUpdateTrainingType('chords'), 'earTraining', 'trainingType', 'chords'],
    [chordsUpdateChordType('minor triads'), 'chords', 'chordType', 'minor triads'],
    [chordsUpdateNumberOfChords(15), 'chords', 'numberOfChords', 15],
    [playbackUpdateGrade(4), 'playback', 'grade', 4],
    [playbackUpdateExactOctave(true), 'playback', 'exactOctave', true],
    [userUpdateTeacherName('Jenny'), 'user', 'teacherName', 'Jenny'],
  ] as const)('%j sets %s.%s and touches no other slice', (action, slice, field, value) => {
    const state = initial();
    const next = reducer(state, action);
    expect(next[slice]).toEqual({ ...state[slice], [field]: value });
    SLICES.filter((other) => other !== slice).forEach((other) => expect(next[other]).toBe(state[other]));
  });

  it('moves only the stack for a navigation action', () => {
    const state = initial();
    const next = reducer(state, { type: 'Dashboard' });
    expect(next.nav.routes.map((route) => route.name)).toEqual(['dashboard']);
    SLICES.filter((slice) => slice !== 'nav').forEach((slice) => expect(next[slice]).toBe(state[slice]));
  });

  it('hands its random source to the option shuffles', () => {
    const run = (random: () => number): RootState => {
      const root = createRootReducer(random);
      const loaded = root(
        undefined,
        musicTermsUpdateSourceList([
          ['A', '1'],
          ['B', '2'],
          ['C', '3'],
          ['D', '4'],
        ]),
      );
      return root(loaded, startMusicTerms());
    };
    expect(run(() => 0).musicTerms.currentOptions).not.toEqual(run(() => 0.99).musicTerms.currentOptions);
  });
});

describe('a finished run', () => {
  const sound = { play() {}, pause() {}, reset() {}, release() {} } as never;
  const note = (name: string) => ({
    file_path: `${name}.png`,
    note: name,
    clef: 'treble',
    pitch: `${name}4`,
    picture: readPicture(),
  });
  const drills = [
    [
      'sightReading',
      'SightReadingSummary',
      [a.sightReadingUpdateSourceList([note('C'), note('D')]), a.startSightReading()],
      [a.sightReadingUpdateScore(), a.sightReadingNextQuestion('C')],
      a.startSightReading(),
    ],
    [
      'musicTerms',
      'MusicTermsSummary',
      [
        a.musicTermsUpdateSourceList([
          ['lento', 'slow'],
          ['forte', 'loud'],
        ]),
        a.startMusicTerms(),
      ],
      [a.musicTermsUpdateScore(true, 'slow'), a.musicTermsNextQuestion()],
      a.startMusicTerms(),
    ],
    [
      'earTraining',
      'EarTrainingSummary',
      [
        a.earTrainingUpdateSourceList([
          [sound, 'major triad'],
          [sound, 'minor triad'],
        ]),
        a.startEarTraining(),
      ],
      [a.earTrainingUpdateScore(true, 'major triad'), a.earTrainingNextQuestion()],
      a.startEarTraining(),
    ],
  ] as const;
  const play = (state: RootState, actions: readonly RootAction[]) =>
    actions.reduce((current, action) => reducer(current, action), state);

  it.each(drills)(
    '%s: takes no answer after its summary, until the next start',
    (slice, summary, setUp, answer, start) => {
      const played = play(initial(), [{ type: 'Dashboard' }, ...setUp, ...answer]);
      const finished = reducer(played, { type: summary });
      expect(finished[slice]).toMatchObject({ score: 1, accuracy: 100, finished: true });

      // Late answers change nothing, and a second summary neither opens nor counts anything.
      expect(play(finished, [...answer, ...answer])[slice]).toBe(finished[slice]);
      expect(reducer(finished, { type: summary })).toBe(finished);

      const again = play(finished, [start, ...answer]);
      expect(again[slice]).toMatchObject({ score: 1, finished: false });
    },
  );
});
