import { questionProgress } from './drillProgress';
import { initialEarTrainingState, selectEarTrainingProgress, selectEarTrainingScore } from './earTraining';
import { initialMusicTermsState, selectMusicTermsProgress } from './musicTerms';
import { initialSightReadingState, selectSightReadingScore } from './sightReading';

describe('question progress', () => {
  it.each([
    // [sourceIndex, set number, list length, question, count, last]
    [0, 10, 20, 1, 10, false],
    [8, 10, 20, 9, 10, false],
    [9, 10, 20, 10, 10, true],
    // A list shorter than the set number ends with its last item.
    [2, 10, 3, 3, 3, true],
    [1, 10, 3, 2, 3, false],
  ])(
    'at index %i of %i asked from %i items: question %i of %i, last %s',
    (index, total, length, question, count, isLast) => {
      expect(questionProgress(index, total, length)).toEqual({ question, count, isLast });
    },
  );

  it('reads each question slice, giving the same record while the fields it reads stay', () => {
    const musicTerms = { ...initialMusicTermsState, sourceIndex: 3, sourceList: Array(12).fill(['a', 'b']) };
    const state = { musicTerms, earTraining: { ...initialEarTrainingState, sourceIndex: 1 } };
    expect(selectMusicTermsProgress(state)).toEqual({ question: 4, count: 10, isLast: false });
    // No list yet: nothing to ask.
    expect(selectEarTrainingProgress(state)).toEqual({ question: 2, count: 0, isLast: true });
    // A new slice record with the same fields: the screens are not drawn again for it.
    const redrawn = { ...state, musicTerms: { ...musicTerms, score: 2 } };
    expect(selectMusicTermsProgress(redrawn)).toBe(selectMusicTermsProgress(state));
  });
});

describe('drill score', () => {
  it('gives score and accuracy, the same record until one of them changes', () => {
    const sightReading = { ...initialSightReadingState, score: 3, accuracy: 75 };
    const first = selectSightReadingScore({ sightReading });
    expect(first).toEqual({ score: 3, accuracy: 75 });
    expect(selectSightReadingScore({ sightReading: { ...sightReading, sourceIndex: 4 } })).toBe(first);
    const earTraining = { ...initialEarTrainingState, score: 1, accuracy: 50 };
    expect(selectEarTrainingScore({ earTraining })).toEqual({ score: 1, accuracy: 50 });
  });
});
