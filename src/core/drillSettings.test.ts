import { reducer } from './reducer';
import { pickSettings, restoreSettings } from './drillSettings';

const fresh = () => reducer(undefined, { type: '@@init' });

describe('restoreSettings', () => {
  it.each<[string, unknown, Record<string, unknown>]>([
    [
      'takes fields of the same type back',
      { sightReading: { timeLeft: 180, selectedKey: 'DB', accidentals: true }, chords: { numberOfChords: 10 } },
      {
        'sightReading.timeLeft': 180,
        'sightReading.selectedKey': 'DB',
        'sightReading.accidentals': true,
        'chords.numberOfChords': 10,
      },
    ],
    [
      'leaves fields of another type, and numbers that are no length',
      { sightReading: { timeLeft: '180', selectedKey: 7, range: null }, earTraining: { numberOfOptions: -3 } },
      { 'sightReading.timeLeft': 60, 'sightReading.selectedKey': 'C', 'earTraining.numberOfOptions': 2 },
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
