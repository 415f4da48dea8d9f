// Every drill's answers reach the practice history the same way: through the actions the drill
// sends, recorded by the store's middleware.
import { actionCreators as a } from '../core/actions';
import { createRecordingStore } from '../test/renderScreen';
import { PRACTICE_ITEMS_KEY } from '../core/storedKeys';
import { createFakePlatform } from '../platform/fakes';
import { answerPress } from './sightReadingAnswers';
import { readPicture } from '../test/pictures';

const flush = async () => {
  for (let step = 0; step < 6; step += 1) await Promise.resolve();
};

function recording() {
  const platform = createFakePlatform();
  let clock = 1_000;
  const { store, practice } = createRecordingStore(platform, () => clock);
  const tick = (ms: number) => (clock += ms);
  const items = async () => JSON.parse(platform.keyValue.data.get(PRACTICE_ITEMS_KEY) ?? 'null');
  return { platform, store, practice, tick, items };
}

const note = (note: string, pitch: string, clef = 'treble') => ({
  file_path: `${pitch}.png`,
  note,
  clef,
  pitch,
  picture: readPicture(),
});

describe('recording answers', () => {
  it('rhythm: a tapped rhythm with its verdict, one passed by, each named and written out', async () => {
    const { store, practice, tick } = recording();
    const rhythm = (id: string) => ({
      kind: 'tap' as const,
      id,
      timeSignature: '2/4',
      tempo: 80,
      bars: 1,
      onsets: [0, 1],
      notes: [
        { start: 0, beats: 1, value: 'q', dotted: false, rest: false, tie: false },
        { start: 1, beats: 0.5, value: '8', dotted: false, rest: false, tie: false },
        { start: 1.5, beats: 0.5, value: '8', dotted: false, rest: true, tie: false },
      ],
      picture: readPicture(),
      track: `/t/${id}.mp3`,
      trackFirstBeat: 1.6,
    });
    store.dispatch(a.rhythmUpdateGrade(2));
    store.dispatch(a.rhythmStart([rhythm('g2-24-a'), rhythm('g2-24-b')]));
    tick(4000);
    store.dispatch(a.rhythmUpdateScore(false, '1 late'));
    store.dispatch(a.rhythmUpdateScore(true, 'all on time'));
    store.dispatch(a.rhythmNextQuestion());
    tick(2000);
    store.dispatch(a.rhythmNextQuestion());
    store.dispatch({ type: 'RhythmSummary' });

    const run = practice.lastRun('rhythm');
    expect(run).toMatchObject({ group: 'rhythm:tap:2', settings: { mode: 'tap', grade: '2' }, score: 0, answers: 2 });
    expect(run?.answerList.map(({ item, expected, answered, right }) => [item, expected, answered, right])).toEqual([
      ['g2-24-a', '2/4: crotchet, quaver, quaver rest', '1 late', false],
      ['g2-24-b', '2/4: crotchet, quaver, quaver rest', null, false],
    ]);
  });

  it('sight reading: a right key, a wrong key and a skip, each with its item, answer and time', async () => {
    const { store, practice, tick, items } = recording();
    store.dispatch(a.sightReadingUpdateSelectedKey('EB'));
    store.dispatch(a.sightReadingUpdateSourceList([note('C#/Db', 'Db4'), note('E', 'E5'), note('G', 'G2', 'bass')]));
    store.dispatch(a.startSightReading());
    tick(1200);
    answerPress(store, { note: 'C#/Db' });
    tick(800);
    answerPress(store, { note: 'F', midi: 65 });
    tick(3000);
    store.dispatch(a.sightReadingNextQuestion());
    store.dispatch({ type: 'SightReadingSummary' });

    const run = practice.lastRun('sightReading');
    expect(run).toMatchObject({ group: 'sightReading:both:EB', score: 1, answers: 3, right: 1, ms: 5000 });
    expect(
      run?.answerList.map(({ item, expected, answered, right, ms }) => [item, expected, answered, right, ms]),
    ).toEqual([
      ['treble:Db4', 'D♭', 'D♭', true, 1200],
      ['treble:E5', 'E', 'F4', false, 800],
      ['bass:G2', 'G', null, false, 3000],
    ]);
    await flush();
    const group = (await items()).groups['sightReading:both:EB'];
    expect(group).toMatchObject({ runs: 1, answers: 3, ms: 5000 });
    expect(group.items['treble:Db4']).toMatchObject({ seen: 1, wrong: 0, box: 2 });
    expect(group.items['bass:G2']).toMatchObject({ seen: 1, wrong: 1, box: 1 });
  });

  it.each([
    [
      'music terms',
      'musicTerms',
      [
        a.musicTermsUpdateTermsType('abrsm_grade_1'),
        a.musicTermsUpdateSourceList([
          ['lento', 'slow'],
          ['forte', 'loud'],
        ]),
      ],
      [
        a.startMusicTerms(),
        a.musicTermsUpdateScore(false, 'loud'),
        a.musicTermsNextQuestion(),
        a.musicTermsUpdateScore(true, 'loud'),
      ],
      'MusicTermsSummary',
      'musicTerms:abrsm_grade_1',
      [
        ['lento', 'slow', 'loud', false],
        ['forte', 'loud', 'loud', true],
      ],
    ],
    [
      'ear training',
      'earTraining',
      [
        a.earTrainingUpdateTrainingType('intervals'),
        a.earTrainingUpdateSourceList([
          [{ play() {}, pause() {}, reset() {}, release() {} } as never, 'minor 2nd'],
          [{ play() {}, pause() {}, reset() {}, release() {} } as never, 'major 2nd'],
        ]),
      ],
      [a.startEarTraining(), a.earTrainingUpdateScore(false, 'major 2nd')],
      'EarTrainingSummary',
      'earTraining:intervals',
      [['minor 2nd', 'minor 2nd', 'major 2nd', false]],
    ],
    [
      'chords',
      'chords',
      [a.chordsUpdateChordType('minor triads')],
      [
        a.startChords([
          { name: 'C minor', answer: 'C, Eb, G' },
          { name: 'D minor', answer: 'D, F, A' },
          { name: 'C# minor', answer: 'C#, E, G#' },
        ]),
        a.chordsUpdateScore(false, 'C, E, G'),
        // Put right: practice, not a second answer.
        a.chordsUpdateScore(true, 'C, Eb, G'),
        a.chordsNextQuestion(),
        a.chordsUpdateScore(true, 'D, F, A'),
        a.chordsNextQuestion(),
        // The last chord passed by unplayed, then "next" again.
        a.chordsNextQuestion(),
        a.chordsNextQuestion(),
      ],
      'ChordsSummary',
      'chords:minor triads',
      [
        ['C minor', 'C, Eb, G', 'C, E, G', false],
        ['D minor', 'D, F, A', 'D, F, A', true],
        ['C# minor', 'C#, E, G#', null, false],
      ],
    ],
  ] as const)(
    '%s: each choice with the item asked and the option chosen',
    async (_case, drill, setUp, play, summary, group, expected) => {
      const { store, practice, items } = recording();
      [...setUp, ...play].forEach((action) => store.dispatch(action as never));
      store.dispatch({ type: summary });
      const run = practice.lastRun(drill);
      expect(run?.group).toBe(group);
      expect(
        run?.answerList.map(({ item, expected: right, answered, right: ok }) => [item, right, answered, ok]),
      ).toEqual(expected);
      await flush();
      expect((await items()).groups[group].answers).toBe(expected.length);
    },
  );

  it.each([
    [
      'musicTerms',
      [a.musicTermsUpdateSourceList([['lento', 'slow']]), a.startMusicTerms()],
      a.musicTermsUpdateScore(false, 'fast'),
      'MusicTermsSummary',
    ],
    [
      'chords',
      [a.startChords([{ name: 'C major', answer: 'C, E, G' }])],
      a.chordsUpdateScore(false, 'C, F, G'),
      'ChordsSummary',
    ],
  ] as const)(
    '%s: records nothing after the run, and a summary sent again keeps the run it closed',
    (drill, start, wrong, summary) => {
      const { store, practice } = recording();
      [...start, wrong].forEach((action) => store.dispatch(action as never));
      store.dispatch({ type: summary });
      expect(practice.lastRun(drill)?.answers).toBe(1);
      // The finished run takes no answer, and its summary again is the same run's, not an empty one.
      store.dispatch(wrong as never);
      store.dispatch({ type: summary });
      expect(practice.lastRun(drill)?.answers).toBe(1);
      expect(store.getState()[drill].score).toBe(0);
    },
  );
});
