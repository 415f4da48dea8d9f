import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { renderScreen } from '../test/renderScreen';
import { createFakePlatform } from '../platform/fakes';
import { PracticeStore } from './practiceStore';
import { FULL_NOTICE, ProgressScreen } from './ProgressScreen';

const NOW = new Date(2025, 2, 12, 18, 0).getTime();
const GROUP = {
  key: 'musicTerms:abrsm_grade_1',
  drill: 'musicTerms',
  settings: { termsType: 'abrsm_grade_1' },
} as const;
const answer = { item: 'lento', expected: 'slow', answered: 'fast', right: false, ms: 100, at: NOW };

describe('the progress screen', () => {
  it('shows what another tab records while it is open', async () => {
    const platform = createFakePlatform();
    const other = new PracticeStore(platform.keyValue.tab(), { now: () => NOW, lock: platform.locks });
    renderScreen(ProgressScreen, { name: 'progress', platform, now: () => NOW });
    expect(await screen.findByText('Nothing practised yet')).toBeTruthy();
    other.recordAnswer(GROUP, answer);
    await act(() => other.settled());
    expect(await screen.findAllByText(/0 runs · 1 answer/)).toHaveLength(2);
  });

  it('says once, in one line, that the device had no room for the latest answers', async () => {
    const platform = createFakePlatform();
    const { practice } = renderScreen(ProgressScreen, { name: 'progress', platform, now: () => NOW });
    expect(await screen.findByText('Nothing practised yet')).toBeTruthy();
    expect(screen.queryByText(FULL_NOTICE)).toBeNull();
    platform.keyValue.room = 10;
    for (let count = 0; count < 3; count += 1) {
      practice.recordAnswer(GROUP, answer);
      await act(() => practice.settled());
    }
    expect(screen.getAllByText(FULL_NOTICE)).toHaveLength(1);
  });

  it('shows a chords group with the chord most often missed, and practises it as a review', async () => {
    const platform = createFakePlatform();
    const { practice, store } = renderScreen(ProgressScreen, { name: 'progress', platform, now: () => NOW });
    const chords = { key: 'chords:minor triads', drill: 'chords', settings: { chordType: 'minor triads' } } as const;
    const missed = { item: 'C minor', expected: 'C, Eb, G', answered: 'C, E, G', right: false, ms: 900, at: NOW };
    const right = { ...missed, item: 'D minor', expected: 'D, F, A', answered: 'D, F, A', right: true };
    practice.recordAnswer(chords, missed);
    practice.recordAnswer(chords, right);
    const run = {
      group: chords.key,
      drill: 'chords' as const,
      settings: chords.settings,
      at: NOW,
      score: 1,
      accuracy: 50,
    };
    practice.recordRun({ ...run, answers: 2, right: 1, ms: 1800, answerList: [missed, right] });
    await act(() => practice.settled());

    const group = within(await screen.findByTestId('progress-group:chords:minor triads'));
    expect(group.getByText('Chords')).toBeOnTheScreen();
    expect(group.getByText('minor triads')).toBeOnTheScreen();
    expect(group.getAllByTestId('weak-item')).toHaveLength(1);
    expect(group.getByText('C minor: C, Eb, G')).toBeOnTheScreen();
    // The day's totals count the chords too.
    expect(await practice.today()).toMatchObject({ runs: 1, answers: 2 });

    fireEvent.press(group.getByText('Practise my weak spots'));
    expect(store.getState().chords.chordType).toBe('minor triads');
    expect(store.getState().nav.routes.at(-1)).toMatchObject({ name: 'chords', params: { review: true } });
  });

  it('names a weak cadence by the board the cadences are shown by', async () => {
    const platform = createFakePlatform();
    const { practice, store } = renderScreen(ProgressScreen, { name: 'progress', platform, now: () => NOW });
    const cadences = {
      key: 'earTraining:cadences',
      drill: 'earTraining',
      settings: { trainingType: 'cadences' },
    } as const;
    const missed = {
      item: 'interrupted',
      expected: 'interrupted',
      answered: 'perfect',
      right: false,
      ms: 900,
      at: NOW,
    };
    practice.recordAnswer(cadences, missed);
    await act(() => practice.settled());
    const group = within(await screen.findByTestId('progress-group:earTraining:cadences'));
    expect(group.getByText('interrupted')).toBeOnTheScreen();
    act(() => {
      store.dispatch({ type: 'EAR_TRAINING_UPDATE_CADENCE_NAMES', cadenceNames: 'RCM' });
    });
    expect(group.getByText('deceptive')).toBeOnTheScreen();
  });

  it('draws the cards practised last with their charts, and more as the list scrolls near its end', async () => {
    const platform = createFakePlatform();
    const recorder = new PracticeStore(platform.keyValue, { now: () => NOW });
    const grades = [1, 2, 3, 4, 5];
    for (const grade of grades) {
      const group = {
        ...GROUP,
        key: `musicTerms:abrsm_grade_${grade}`,
        settings: { termsType: `abrsm_grade_${grade}` },
      };
      const at = NOW - 1000 * grade;
      recorder.recordAnswer(group, { ...answer, at });
      recorder.recordRun({
        ...{ group: group.key, drill: 'musicTerms', settings: group.settings, at, score: grade, accuracy: 0 },
        ...{ answers: 1, right: 0, ms: 100, answerList: [{ ...answer, at }] },
      });
    }
    await recorder.settled();
    renderScreen(ProgressScreen, { name: 'progress', platform, now: () => NOW });
    const cards = async () =>
      (await screen.findAllByTestId(/^progress-group:/)).map((card) => card.props.testID.split('_').at(-1));

    expect(await cards()).toEqual(['1']);
    expect(screen.getAllByTestId('progress-chart')).toHaveLength(1);
    const list = screen.getByTestId('progress-screen');
    const scrolled = (offset: number, content: number) => ({
      nativeEvent: {
        contentOffset: { x: 0, y: offset },
        layoutMeasurement: { width: 400, height: 600 },
        contentSize: { width: 400, height: content },
      },
    });
    // More than a screen of cards is still below: nothing more is drawn.
    fireEvent.scroll(list, scrolled(0, 1300));
    expect(await cards()).toEqual(['1']);
    fireEvent.scroll(list, scrolled(200, 1300));
    expect(await cards()).toEqual(['1', '2', '3']);
    fireEvent.scroll(list, scrolled(1400, 2200));
    expect(await cards()).toEqual(['1', '2', '3', '4', '5']);
    expect(screen.getAllByLabelText('chart of score and accuracy, 1 run')).toHaveLength(5);
  });
});
