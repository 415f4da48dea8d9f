import { actionCreators } from '../core/actions';
import { createAppStore } from '../core/store';
import { DRILL_SETTINGS_KEY } from '../core/storedKeys';
import { createFakeKeyValueStore } from '../platform/keyValue/fake';
import { createFakeLock } from '../platform/locks/fake';
import { rememberDrillSettings } from './rememberSettings';

const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('rememberDrillSettings', () => {
  it('restores the stored settings, then writes each change for the next start', async () => {
    const keyValue = createFakeKeyValueStore({
      [DRILL_SETTINGS_KEY]: JSON.stringify({ earTraining: { trainingType: 'cadences', numberOfOptions: 4 } }),
    });
    const store = createAppStore();
    const stop = rememberDrillSettings(store, keyValue);
    await settle();
    expect(store.getState().earTraining).toMatchObject({ trainingType: 'cadences', numberOfOptions: 4 });

    store.dispatch(actionCreators.sightReadingUpdateSelectedKey('EB'));
    await settle();
    expect(JSON.parse(keyValue.data.get(DRILL_SETTINGS_KEY)!)).toMatchObject({
      sightReading: { selectedKey: 'EB' },
      earTraining: { trainingType: 'cadences', numberOfOptions: 4 },
    });

    // A run's own actions change no setting and write nothing.
    const writes = jest.spyOn(keyValue, 'setItem');
    store.dispatch(actionCreators.sightReadingNextQuestion());
    await settle();
    expect(writes).not.toHaveBeenCalled();
    stop();
    store.dispatch(actionCreators.sightReadingUpdateSelectedKey('G'));
    await settle();
    expect(writes).not.toHaveBeenCalled();
  });

  it.each([
    ['text that is not JSON', () => createFakeKeyValueStore({ [DRILL_SETTINGS_KEY]: '{not json' })],
    [
      'a store that cannot be read or written',
      () => {
        const keyValue = createFakeKeyValueStore();
        keyValue.getItem = async () => {
          throw new Error('unreadable');
        };
        keyValue.setItem = async () => {
          throw new Error('full');
        };
        return keyValue;
      },
    ],
  ])('starts on the defaults with %s, and still follows the settings', async (_case, makeStore) => {
    const keyValue = makeStore();
    const store = createAppStore();
    rememberDrillSettings(store, keyValue);
    await settle();
    expect(store.getState().musicTerms.termsType).toBe('abrsm_grade_5');
    expect(() => store.dispatch(actionCreators.musicTermsUpdateTermsType('rcm_grade_6'))).not.toThrow();
    await settle();
    expect(store.getState().musicTerms.termsType).toBe('rcm_grade_6');
  });

  it("keeps both tabs' changes: another drill's choice is not lost, and the later change of a field wins", async () => {
    const keyValue = createFakeKeyValueStore({
      [DRILL_SETTINGS_KEY]: JSON.stringify({
        musicTerms: { termsType: 'rcm_grade_6' },
        chords: { numberOfChords: 42 },
      }),
    });
    const lock = createFakeLock();
    const [first, second] = [createAppStore(), createAppStore()];
    rememberDrillSettings(first, keyValue, lock);
    rememberDrillSettings(second, keyValue.tab(), lock);
    await settle();
    first.dispatch(actionCreators.sightReadingUpdateSelectedKey('EB'));
    second.dispatch(actionCreators.earTrainingUpdateTrainingType('cadences'));
    first.dispatch(actionCreators.intervalsUpdateClef('bass'));
    second.dispatch(actionCreators.intervalsUpdateGrade(5));
    second.dispatch(actionCreators.playbackUpdateGrade(4));
    first.dispatch(actionCreators.playbackUpdateExactOctave(true));
    first.dispatch(actionCreators.chordsUpdateNumberOfChords(10));
    // Two fields of one drill, one from each tab.
    first.dispatch(actionCreators.keySignaturesUpdateGrade(5));
    second.dispatch(actionCreators.keySignaturesUpdateClef('alto'));
    await settle();
    second.dispatch(actionCreators.chordsUpdateNumberOfChords(15));
    await settle();
    expect(JSON.parse(keyValue.data.get(DRILL_SETTINGS_KEY)!)).toEqual({
      sightReading: { selectedKey: 'EB' },
      earTraining: { trainingType: 'cadences' },
      // One field from each tab: neither undoes the other's.
      intervals: { clef: 'bass', grade: 5 },
      // Kept from before, untouched by either tab; the damaged count is not written back.
      musicTerms: { termsType: 'rcm_grade_6' },
      keySignatures: { grade: 5, clef: 'alto' },
      chords: { numberOfChords: 15 },
      playback: { grade: 4, exactOctave: true },
    });
  });
});
