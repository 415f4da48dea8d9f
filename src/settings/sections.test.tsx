import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { sightReadingUpdateTimeLeft } from '../core/actions';
import { PRIMARY_GREEN } from '../core/colors';
import type { DrillSection } from '../core/navigation';
import type { RootState } from '../core/reducer';
import { text } from '../ui/theme';
import { buttonLabels, marked, openHub, reopenHub } from '../test/settingsHub';

const flat = (style: unknown) => StyleSheet.flatten(style as never) as Record<string, unknown>;
const tap = (...labels: string[]) => labels.forEach((label) => fireEvent.press(screen.getByText(label)));
/** Labels of the buttons on show, "start exercise" aside. */
const squares = () => buttonLabels().filter((label) => label !== 'start exercise');

beforeEach(() => jest.useFakeTimers());

describe('sight-reading section', () => {
  it('marks "C", "1 min" and "both" on a fresh start', async () => {
    await openHub('sightReading');
    expect(marked()).toEqual(['1 min', 'both', '2 ledger lines', 'C']);
  });

  it.each([
    ['C♯', 'CS'],
    ['D♭', 'DB'],
    ['E♭', 'EB'],
    ['G♭', 'GB'],
    ['A♭', 'AB'],
    ['B♭', 'BB'],
    ['C♭', 'CB'],
    ['F♯', 'FS'],
    ['C', 'C'],
    ['D', 'D'],
    ['E', 'E'],
    ['F', 'F'],
    ['G', 'G'],
    ['A', 'A'],
    ['B', 'B'],
  ])('stores the key of "%s" as %s and marks that key alone', async (label, key) => {
    const hub = await openHub('sightReading');
    // Leave "C" first, so that the "C" row proves the mark follows the slice back.
    tap('E', label);
    expect(hub.store.getState().sightReading.selectedKey).toBe(key);
    expect(marked()).toEqual(['1 min', 'both', '2 ledger lines', label]);
  });

  it.each([
    [['5 min'], { timeLeft: 300, readingType: 'both' }, ['5 min', 'both', '2 ledger lines']],
    [['3 min'], { timeLeft: 180, readingType: 'both' }, ['3 min', 'both', '2 ledger lines']],
    [['5 min', '1 min'], { timeLeft: 60, readingType: 'both' }, ['1 min', 'both', '2 ledger lines']],
    // Shown as "bass", still stored and fetched as "base".
    [['bass'], { timeLeft: 60, readingType: 'base' }, ['1 min', 'bass', '2 ledger lines']],
    [['treble', 'both'], { timeLeft: 60, readingType: 'both' }, ['1 min', 'both', '2 ledger lines']],
    [['3 min', 'treble'], { timeLeft: 180, readingType: 'treble' }, ['3 min', 'treble', '2 ledger lines']],
    [['alto', '4 ledger lines'], { readingType: 'alto', range: 'four' }, ['1 min', 'alto', '4 ledger lines']],
    [['tenor', 'on the staff'], { readingType: 'tenor', range: 'staff' }, ['1 min', 'tenor', 'on the staff']],
  ])('after %j the slice holds %j and %j are marked', async (labels, fields, options) => {
    const hub = await openHub('sightReading');
    tap(...labels);
    expect(hub.store.getState().sightReading).toMatchObject({ ...fields, selectedKey: 'C' });
    expect(marked()).toEqual([...options, 'C']);
  });

  it('turns "name as written" on and off, off to begin with', async () => {
    const hub = await openHub('sightReading');
    const toggle = () => screen.getByRole('checkbox', { name: 'name as written' });
    expect(toggle()).not.toBeChecked();
    fireEvent.press(toggle());
    expect(hub.store.getState().sightReading.nameAsWritten).toBe(true);
    expect(toggle()).toBeChecked();
    fireEvent.press(toggle());
    expect(hub.store.getState().sightReading.nameAsWritten).toBe(false);
  });

  it('opens again on the last choices', async () => {
    const hub = await openHub('sightReading');
    tap('D♭', '5 min', 'bass', '4 ledger lines');
    await reopenHub(hub, 'sightReading');
    expect(marked()).toEqual(['5 min', 'bass', '4 ledger lines', 'D♭']);
  });

  it('marks no length for a run length it does not offer, until one is tapped', async () => {
    const hub = await openHub('sightReading');
    hub.store.dispatch(sightReadingUpdateTimeLeft(120));
    await reopenHub(hub, 'sightReading');
    expect(marked()).toEqual(['both', '2 ledger lines', 'C']);
    tap('3 min');
    expect(hub.store.getState().sightReading.timeLeft).toBe(180);
    expect(marked()).toEqual(['3 min', 'both', '2 ledger lines', 'C']);
  });

  it('fills the marked key and options green and leaves the others white', async () => {
    await openHub('sightReading');
    const key = (label: string) => ({
      fill: flat(screen.getByRole('button', { name: label }).props.style).backgroundColor,
      text: flat(screen.getByText(label).props.style).color,
    });
    expect(key('C')).toEqual({ fill: PRIMARY_GREEN, text: 'white' });
    expect(key('D♭')).toEqual({ fill: 'white', text: PRIMARY_GREEN });
    const option = (label: string) => ({
      fill: flat(screen.getByTestId(`circle-${label}`).props.style).backgroundColor,
      text: flat(screen.getByText(label).props.style).color,
    });
    expect(option('both')).toEqual({ fill: PRIMARY_GREEN, text: 'black' });
    // Unchosen, a label still reads as body text.
    expect(option('5 min')).toEqual({ fill: 'white', text: 'black' });
  });
});

describe('music-terms section', () => {
  const ABRSM = ['1', '2', '3', '4', '5'];
  const RCM = ['5', '6', '7', '8'];

  it('opens on ABRSM grade 5 on a fresh start', async () => {
    await openHub('musicTerms');
    expect(marked()).toEqual(['ABRSM', '5']);
    expect(squares()).toEqual(ABRSM);
  });

  it.each([
    [['3'], 'abrsm_grade_3', ['ABRSM', '3'], ABRSM],
    [['5'], 'abrsm_grade_5', ['ABRSM', '5'], ABRSM],
    [['RCM'], 'rcm_grade_5', ['RCM', '5'], RCM],
    [['RCM', '7'], 'rcm_grade_7', ['RCM', '7'], RCM],
    [['RCM', '7', 'ABRSM'], 'abrsm_grade_5', ['ABRSM', '5'], ABRSM],
    // A grade the other board lacks moves to the closest one it offers.
    [['2', 'RCM'], 'rcm_grade_5', ['RCM', '5'], RCM],
    [['4', 'ABRSM'], 'abrsm_grade_4', ['ABRSM', '4'], ABRSM],
  ])('after %j the slice holds %s, %j are chosen and grades %j offered', async (labels, termsType, chosen, grades) => {
    const hub = await openHub('musicTerms');
    tap(...labels);
    expect(hub.store.getState().musicTerms.termsType).toBe(termsType);
    expect(marked()).toEqual(chosen);
    expect(squares()).toEqual(grades);
  });

  it('heads the ABRSM list "Grade" and the RCM list "Level"', async () => {
    await openHub('musicTerms');
    expect(screen.getByRole('header', { name: 'Grade' })).toBeOnTheScreen();
    tap('RCM');
    expect(screen.getByRole('header', { name: 'Level' })).toBeOnTheScreen();
    expect(screen.queryByRole('header', { name: 'Grade' })).toBeNull();
  });

  it('draws board and grade labels, chosen or not, as body text', async () => {
    await openHub('musicTerms');
    const look = (label: string) => {
      const { fontSize, color } = flat(screen.getByText(label).props.style);
      return { fontSize, dark: color === 'black' || color === 'white' || color === PRIMARY_GREEN };
    };
    for (const label of ['ABRSM', 'RCM', '5', '1']) expect(look(label)).toEqual({ fontSize: text.body, dark: true });
    expect(flat(screen.getByText('RCM').props.style).color).toBe('black');
  });

  it('opens again on the list last chosen and drills it', async () => {
    const hub = await openHub('musicTerms');
    tap('RCM', '7');
    await reopenHub(hub, 'musicTerms');
    expect(marked()).toEqual(['RCM', '7']);
    expect(squares()).toEqual(RCM);
    tap('start exercise');
    expect(hub.top().name).toBe('musicTerms');
    expect(hub.store.getState().musicTerms.termsType).toBe('rcm_grade_7');
  });
});

describe('ear-training section', () => {
  const NOTE = /options per question$/;
  it.each([
    ['triads', '4', 'triads have only 2 answers: 2 options per question'],
    ['triads', '3', 'triads have only 2 answers: 2 options per question'],
    ['triad inversions', '4', 'triad inversions have only 3 answers: 3 options per question'],
  ])('says beside the choice that %s with %s options cannot offer them', async (type, count, note) => {
    await openHub('earTraining');
    tap(type, count);
    expect(screen.getByText(note)).toBeOnTheScreen();
  });

  it.each([
    ['triads', '2'],
    ['triad inversions', '3'],
    ['intervals', '4'],
  ])('says nothing more for %s with %s options', async (type, count) => {
    await openHub('earTraining');
    tap(type, count);
    expect(screen.queryByText(NOTE)).toBeNull();
  });

  it('offers cadence names by board for cadences alone, and stores the board chosen', async () => {
    const hub = await openHub('earTraining');
    expect(screen.queryByText('Cadence Names')).toBeNull();
    tap('cadences');
    expect(screen.getByText('perfect / imperfect / interrupted / plagal')).toBeOnTheScreen();
    tap('RCM');
    expect(screen.getByText('authentic / half / deceptive / plagal')).toBeOnTheScreen();
    expect(hub.store.getState().earTraining.cadenceNames).toBe('RCM');
    tap('intervals');
    expect(screen.queryByText('Cadence Names')).toBeNull();
  });
});

describe.each([
  {
    section: 'chords' as DrillSection,
    atOpen: ['major triads', '5'],
    slice: (state: RootState) => state.chords,
    drill: 'chords',
    runs: [
      [['minor triads'], { chordType: 'minor triads', numberOfChords: 5 }, ['minor triads', '5']],
      [['15'], { chordType: 'major triads', numberOfChords: 15 }, ['major triads', '15']],
      [
        ['10', 'minor triads', 'major triads'],
        { chordType: 'major triads', numberOfChords: 10 },
        ['major triads', '10'],
      ],
    ] as const,
    left: ['minor triads', '10'],
    leftSlice: { chordType: 'minor triads', numberOfChords: 10 },
  },
  {
    section: 'earTraining' as DrillSection,
    atOpen: ['triads', '5', '2'],
    slice: (state: RootState) => state.earTraining,
    drill: 'earTraining',
    runs: [
      [['intervals'], { trainingType: 'intervals', totalNumberOfQuestions: 5 }, ['intervals', '5', '2']],
      [['15'], { trainingType: 'triads', totalNumberOfQuestions: 15 }, ['triads', '15', '2']],
      [['chords', '10'], { trainingType: 'chords', totalNumberOfQuestions: 10 }, ['chords', '10', '2']],
      [['seventh chords', '4'], { trainingType: 'seventh_chords', numberOfOptions: 4 }, ['seventh chords', '5', '4']],
      [['descending intervals'], { trainingType: 'intervals_descending' }, ['descending intervals', '5', '2']],
    ] as const,
    left: ['cadences', 'RCM', '10', '3'],
    leftSlice: { trainingType: 'cadences', totalNumberOfQuestions: 10, numberOfOptions: 3, cadenceNames: 'RCM' },
  },
  {
    section: 'playback' as DrillSection,
    atOpen: ['any octave', '1', '5'],
    slice: (state: RootState) => state.playback,
    drill: 'playback',
    runs: [
      [['3'], { grade: 3, numberOfPhrases: 5, exactOctave: false }, ['any octave', '3', '5']],
      [['10', 'exact octave'], { grade: 1, numberOfPhrases: 10, exactOctave: true }, ['exact octave', '1', '10']],
      [['exact octave', 'any octave'], { exactOctave: false }, ['any octave', '1', '5']],
    ] as const,
    left: ['exact octave', '4', '10'],
    leftSlice: { grade: 4, numberOfPhrases: 10, exactOctave: true },
  },
])('$section section', ({ section, atOpen, slice, drill, runs, left, leftSlice }) => {
  it('opens on its first type, 5 and its other defaults on a fresh start', async () => {
    await openHub(section);
    expect(marked()).toEqual(atOpen);
  });

  it.each(runs)('after %j the slice holds %j, and %j are marked', async (labels, fields, marks) => {
    const hub = await openHub(section);
    tap(...labels);
    expect(slice(hub.store.getState())).toMatchObject(fields);
    expect(marked()).toEqual(marks);
  });

  it('opens again on the choices left, and starts with them untouched', async () => {
    const hub = await openHub(section);
    tap(...left);
    await reopenHub(hub, section);
    expect(marked()).toEqual(left);
    tap('start exercise');
    expect(hub.top().name).toBe(drill);
    expect(slice(hub.store.getState())).toMatchObject(leftSlice);
  });
});

describe('intervals section', () => {
  it('opens on the treble clef, grade 3 and 10 questions, saying what grade 3 asks', async () => {
    await openHub('intervals');
    expect(marked()).toEqual(['treble', '3', '10']);
    expect(screen.getByText('number and quality, above the tonic')).toBeOnTheScreen();
  });

  it.each([
    [['bass'], { clef: 'bass', grade: 3, totalNumberOfQuestions: 10 }, 'number and quality, above the tonic'],
    [['2', '15'], { clef: 'treble', grade: 2, totalNumberOfQuestions: 15 }, 'the number only, above the tonic'],
    [['4'], { grade: 4 }, 'any two notes within an octave, augmented and diminished too'],
  ])('after %j the slice holds %j and the grade reads %j', async (labels, fields, note) => {
    const hub = await openHub('intervals');
    tap(...labels);
    expect(hub.store.getState().intervals).toMatchObject(fields);
    expect(screen.getByText(note)).toBeOnTheScreen();
  });

  it('opens again on the choices left, and starts with them', async () => {
    const hub = await openHub('intervals');
    tap('bass', '4', '15');
    await reopenHub(hub, 'intervals');
    expect(marked()).toEqual(['bass', '4', '15']);
    tap('start exercise');
    expect(hub.top().name).toBe('intervals');
    expect(hub.store.getState().intervals).toMatchObject({ clef: 'bass', grade: 4, totalNumberOfQuestions: 15 });
  });
});
