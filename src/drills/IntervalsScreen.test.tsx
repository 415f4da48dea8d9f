import { act, fireEvent, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';

import { createFakeHost } from '../content/fakeHost';
import { Config } from '../core/config';
import type { ScreenProps } from '../core/screen';
import { createFakePlatform } from '../platform/fakes';
import { renderScreen } from '../test/renderScreen';
import { IntervalsScreen } from './IntervalsScreen';

const HOST = Config.endpoints.static_assets_host;
const ITEMS = [
  { lower: 'C4', upper: 'E4' },
  { lower: 'D4', upper: 'F4' },
  { lower: 'C4', upper: 'F#4' },
  { lower: 'C4', upper: 'F4' },
].map((notes, n) => ({
  file_path: `data/intervals/treble/grade_4/${n}.png`,
  clef: 'treble',
  harmonic: n % 2 === 1,
  ...notes,
}));
const NAMES = ['major 3rd', 'minor 3rd', 'augmented 4th', 'perfect 4th'];

function openDrill(grade = 4, items = ITEMS, servedGrade = grade) {
  const host = createFakeHost({
    [`${Config.endpoints.intervals}/treble/grade_${servedGrade}.json`]: JSON.stringify(items),
    ...Object.fromEntries(items.map((item, n) => [`${HOST}/${item.file_path}`, new Uint8Array([n + 1])])),
  });
  const platform = createFakePlatform({ httpGet: host.httpGet, fetcher: host.fetcher, random: () => 0.3 });
  // The settings hub beneath has chosen the grade and the run length before the drill opens.
  function AfterSettings(props: ScreenProps) {
    const [ready, setReady] = useState(false);
    useEffect(() => {
      props.actions.intervalsUpdateGrade(grade);
      props.actions.intervalsUpdateNumberOfQuestions(5);
      setReady(true);
    }, [props.actions]);
    return ready ? <IntervalsScreen {...props} /> : null;
  }
  return renderScreen(AfterSettings, { name: 'intervals', platform });
}

const settle = async () => {
  for (let step = 0; step < 6; step += 1) await act(async () => {});
};
const text = (testID: string) => [screen.getByTestId(testID).props.children].flat().join('');
const offered = () => screen.getAllByTestId(/^option-circle:/).map((node) => node.props.testID.slice(14));
const verdict = () => screen.queryByTestId(/^feedback-(right|wrong)$/)?.props.children ?? null;

describe('intervals drill', () => {
  beforeEach(() => jest.useFakeTimers());

  it('asks each interval with its picture, gives the verdict in words and ends on the summary', async () => {
    const app = openDrill();
    await settle();
    expect(screen.getByTestId('intervals-picture')).toBeOnTheScreen();
    // Four intervals, fewer than the five asked for: the run ends once each is asked.
    expect(text('intervals-question')).toBe('1 / 4');
    const answers: string[] = [];
    for (let question = 0; question < 4; question += 1) {
      const answer = app.store.getState().intervals.currentAnswer!;
      answers.push(answer);
      expect(offered()).toContain(answer);
      expect(new Set(offered()).size).toBe(4);
      const wrong = offered().find((option) => option !== answer)!;
      fireEvent.press(screen.getByText(question === 1 ? wrong : answer));
      expect(verdict()).toBe(question === 1 ? `✗ it was ${answer}` : '✓ right');
      fireEvent.press(screen.getByTestId('intervals-continue'));
      await settle();
    }
    expect([...answers].sort()).toEqual([...NAMES].sort());
    expect(app.top()).toMatchObject({ name: 'summary', params: { section: 'intervals' } });
    expect(app.store.getState().intervals).toMatchObject({ score: 3, accuracy: 75, finished: true });
    const run = app.practice.lastRun('intervals');
    expect(run).toMatchObject({ group: 'intervals:treble:4', answers: 4, right: 3 });
    expect(run?.answerList[1]).toMatchObject({ expected: answers[1], right: false });
    expect(run?.answerList[1].item).toMatch(/^treble:[A-G]#?4-[A-G]#?4$/);
  });

  it('names by number alone at grade 2', async () => {
    const items = [
      { lower: 'C4', upper: 'E4' },
      { lower: 'C4', upper: 'G4' },
      { lower: 'G4', upper: 'D5' },
    ].map((notes, n) => ({
      file_path: `data/intervals/treble/grade_2/${n}.png`,
      clef: 'treble',
      harmonic: false,
      ...notes,
    }));
    openDrill(2, items);
    await settle();
    expect(offered().sort()).toEqual(['3rd', '5th']);
  });

  it('shows why it cannot start when the intervals are not on the device', async () => {
    const app = openDrill(5, ITEMS, 4);
    await settle();
    expect(screen.getByText(/not on this device yet/)).toBeOnTheScreen();
    expect(app.store.getState().intervals.currentSource).toBeUndefined();
  });
});
