import { reducer } from './reducer';
import { pickSettings, restoreSettings } from './drillSettings';

const fresh = () => reducer(undefined, { type: '@@init' });

describe('restoreSettings', () => {
  it.each<[string, unknown, Record<string, unknown>]>([
    [
      'takes fields of the same type back',
      {
        sightReading: { timeLeft: 180, selectedKey: 'DB', accidentals: true, nameAsWritten: true },
        chords: { numberOfChords: 10 },
      },
      {
        'sightReading.timeLeft': 180,
        'sightReading.selectedKey': 'DB',
        'sightReading.accidentals': true,
        'sightReading.nameAsWritten': true,
        'chords.numberOfChords': 10,
      },
    ],
    [
      'never takes a field it does not remember',
      { sightReading: { score: 99, midi: true, sourceList: ['x'] }, user: { teacherName: 'Kesh' } },
      { 'sightReading.score': 0, 'sightReading.midi': false, 'user.teacherName': undefined },
    ],
  ])('%s', (_case, stored, expected) => {
    const restored = restoreSettings(fresh(), stored);
    for (const [path, value] of Object.entries(expected)) {
      const [slice, field] = path.split('.');
      expect([path, (restored as unknown as Record<string, Record<string, unknown>>)[slice][field]]).toEqual([
        path,
        value,
      ]);
    }
  });

  // A record of good, non-default values; each case damages one field of it.
  const good = {
    sightReading: {
      timeLeft: 300,
      readingType: 'alto',
      selectedKey: 'EB',
      range: 'four',
      accidentals: true,
      sound: false,
      nameAsWritten: true,
      microphone: true,
      instrument: 'Eb',
      referencePitch: 442,
    },
    earTraining: { trainingType: 'cadences', totalNumberOfQuestions: 15, numberOfOptions: 4, cadenceNames: 'RCM' },
    intervals: { grade: 5, clef: 'bass', totalNumberOfQuestions: 15 },
    musicTerms: { termsType: 'rcm_grade_7' },
    keySignatures: { grade: 5, clef: 'tenor', minors: true },
    chords: { chordType: 'minor triads', numberOfChords: 15 },
    playback: { grade: 4, numberOfPhrases: 10, exactOctave: true, microphone: true },
  };
  it.each<[string, unknown, unknown]>([
    ['earTraining.numberOfOptions', 1, 2],
    ['earTraining.numberOfOptions', 5, 2],
    ['earTraining.totalNumberOfQuestions', 2.5, 5],
    ['earTraining.totalNumberOfQuestions', -10, 5],
    ['earTraining.trainingType', '../../lessons', 'triads'],
    ['intervals.grade', 6, 3],
    ['intervals.grade', '5', 3],
    ['intervals.clef', '../alto', 'treble'],
    ['intervals.totalNumberOfQuestions', 0, 10],
    ['earTraining.cadenceNames', 'rcm', 'ABRSM'],
    ['chords.numberOfChords', 3_000_000, 5],
    ['chords.chordType', 'augmented triads', 'major triads'],
    ['playback.grade', 6, 1],
    ['playback.grade', '3', 1],
    ['playback.numberOfPhrases', 7, 5],
    ['playback.exactOctave', 'on', false],
    ['playback.microphone', 'yes', false],
    ['playback.microphone', 1, false],
    ['sightReading.timeLeft', 61, 60],
    ['sightReading.timeLeft', '180', 60],
    ['sightReading.readingType', '../../secrets', 'both'],
    ['sightReading.selectedKey', 'H', 'C'],
    ['sightReading.range', null, 'two'],
    ['sightReading.accidentals', 'yes', false],
    ['sightReading.nameAsWritten', 1, false],
    ['sightReading.microphone', 'on', false],
    ['sightReading.instrument', 'kazoo', 'concert'],
    ['sightReading.referencePitch', 414, 440],
    ['sightReading.referencePitch', 442.5, 440],
    ['musicTerms.termsType', 'abrsm_grade_9', 'abrsm_grade_5'],
    ['musicTerms.termsType', '../offline', 'abrsm_grade_5'],
    ['keySignatures.grade', 6, 3],
    ['keySignatures.grade', '5', 3],
    // The clef names the manifest fetched: nothing outside the four is taken.
    ['keySignatures.clef', '../../lessons', 'treble'],
    ['keySignatures.clef', 'soprano', 'treble'],
    ['keySignatures.minors', 'yes', false],
  ])('a damaged %s (%j) keeps its default %j while every good field is taken', (path, damaged, fallback) => {
    const [slice, field] = path.split('.') as [keyof typeof good, string];
    const stored = JSON.parse(JSON.stringify(good)) as Record<string, Record<string, unknown>>;
    stored[slice][field] = damaged;
    const restored = restoreSettings(fresh(), stored) as unknown as Record<string, Record<string, unknown>>;
    const expected = JSON.parse(JSON.stringify(good)) as Record<string, Record<string, unknown>>;
    expected[slice][field] = fallback;
    for (const [name, fields] of Object.entries(expected))
      for (const [key, value] of Object.entries(fields))
        expect([`${name}.${key}`, restored[name][key]]).toEqual([`${name}.${key}`, value]);
  });

  it.each([[null], ['text'], [[1, 2]], [{}], [{ sightReading: 'x' }]])(
    'keeps the very tree for a record that holds nothing that fits: %j',
    (stored) => {
      const tree = fresh();
      expect(restoreSettings(tree, stored)).toBe(tree);
    },
  );

  it('gives back what it picked', () => {
    const tree = fresh();
    const changed = restoreSettings(tree, {
      musicTerms: { termsType: 'rcm_grade_7' },
      chords: { chordType: 'minor triads' },
    });
    const { nav: _nav, ...slices } = restoreSettings(fresh(), JSON.parse(JSON.stringify(pickSettings(changed))));
    const { nav: _changedNav, ...expected } = changed;
    expect(slices).toEqual(expected);
  });
});
