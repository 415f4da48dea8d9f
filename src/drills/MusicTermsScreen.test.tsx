import { act, fireEvent, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet } from 'react-native';

import { LIGHT_PURPLE, PRIMARY_GRAY, PRIMARY_GREEN } from '../core/colors';
import { Config } from '../core/config';
import type { ScreenProps } from '../core/screen';
import { renderScreen } from '../test/renderScreen';
import { createFakeHost } from '../content/fakeHost';
import { shuffle } from '../core/shuffle';
import { createFakePlatform } from '../platform/fakes';
import { TERM_NOTES_WAIT_MS } from '../content/sources';
import { MusicTermsScreen } from './MusicTermsScreen';

const terms = (count: number) =>
  Array.from({ length: count }, (_, n) => [`term ${n + 1}`, `meaning ${n + 1}`] as [string, string]);

/** The number of the term asked at position `p` (from 1) of a run over `count` terms, with the drill's random 0.3. */
const at = (p: number, count = 12) => Number(shuffle(terms(count), () => 0.3)[p - 1][0].slice(5));
const asked = (count: number, ...positions: number[]) => meanings(...positions.map((p) => at(p, count)));

function openDrill(
  options: {
    manifest?: string | number;
    termsType?: string;
    notes?: string | number;
    stored?: Record<string, string>;
    offline?: boolean;
    /** Addresses that never answer. */
    silent?: string[];
  } = {},
) {
  const { manifest = JSON.stringify(terms(12)), termsType = 'rcm_grade_8', notes, stored, silent = [] } = options;
  const host = createFakeHost({
    [`${Config.endpoints.music_terms}/${termsType}.json`]: manifest,
    ...(notes === undefined ? {} : { [`${Config.endpoints.music_terms}/${termsType}.notes.json`]: notes }),
  });
  host.state.offline = options.offline ?? false;
  const httpGet: typeof host.httpGet = (url, init) =>
    silent.includes(url) ? new Promise(() => undefined) : host.httpGet(url, init);
  // A fixed shuffle: the test does not depend on the order the options come in.
  const platform = createFakePlatform({ httpGet, random: () => 0.3, stored });
  // The settings hub beneath has chosen the terms before the drill opens.
  function AfterSettings(props: ScreenProps) {
    const [ready, setReady] = useState(false);
    useEffect(() => {
      props.actions.musicTermsUpdateTermsType(termsType);
      setReady(true);
    }, [props.actions]);
    return ready ? <MusicTermsScreen {...props} /> : null;
  }
  const app = renderScreen(AfterSettings, { name: 'musicTerms', platform });
  return { app, host, platform };
}

const settle = async () => {
  for (let step = 0; step < 5; step += 1) await act(async () => {});
};
const text = (testID: string) => [screen.getByTestId(testID).props.children].flat().join('');
const pane = () => ({
  question: text('music-terms-question'),
  score: text('music-terms-score'),
  accuracy: text('music-terms-accuracy'),
});
const offered = () => screen.getAllByTestId(/^option-circle:/).map((node) => node.props.testID.slice(14));
const circle = (option: string) =>
  StyleSheet.flatten(screen.getByTestId(`option-circle:${option}`).props.style).backgroundColor;
const continueColor = () => StyleSheet.flatten(screen.getByTestId('music-terms-continue').props.style).borderColor;
const choose = (option: string) => fireEvent.press(screen.getByText(option));
const pressContinue = () => fireEvent.press(screen.getByTestId('music-terms-continue'));
const mark = (option: string) => screen.queryByTestId(`option-mark:${option}`)?.props.children ?? null;
const verdict = () => screen.queryByTestId(/^feedback-(right|wrong)$/)?.props.children ?? null;
const meanings = (...numbers: number[]) => numbers.map((n) => `meaning ${n}`).sort();

describe('music terms drill', () => {
  beforeEach(() => jest.useFakeTimers());

  it('takes no answer once finished: another meaning and a second "finish" count and open nothing', async () => {
    const { app } = openDrill();
    await settle();
    for (let question = 1; question <= 10; question += 1) {
      choose(`meaning ${at(question === 10 ? 1 : question)}`);
      pressContinue();
    }
    const finished = app.store.getState().musicTerms;
    const run = app.practice.lastRun('musicTerms');
    expect(finished).toMatchObject({ score: 9, accuracy: 90 });
    expect(run?.answers).toBe(10);

    choose(`meaning ${at(10)}`);
    pressContinue();
    expect(app.store.getState().musicTerms).toBe(finished);
    expect(pane()).toMatchObject({ score: '9', accuracy: '90%' });
    expect(app.practice.lastRun('musicTerms')).toBe(run);
    expect(app.stack().filter((name) => name === 'summary')).toHaveLength(1);
  });

  it('asks ten terms in the run’s shuffled order with four meanings each, then opens the summary', async () => {
    const { app, host, platform } = openDrill();
    expect(screen.UNSAFE_getByType(ActivityIndicator).props.color).toBe(LIGHT_PURPLE);
    expect(platform.orientation.portraitLocks).toBe(1);
    await settle();
    expect([...host.requests].sort()).toEqual([
      `${Config.endpoints.music_terms}/rcm_grade_8.json`,
      `${Config.endpoints.music_terms}/rcm_grade_8.notes.json`,
    ]);

    for (let question = 1; question <= 10; question += 1) {
      expect(text('music-terms-term')).toBe(`term ${at(question)}`);
      expect(pane().question).toBe(`${question} / 10`);
      // The wrong meanings are those of the next three terms of the run, wrapping round the twelve.
      const next = (step: number) => ((question - 1 + step) % 12) + 1;
      expect([...offered()].sort()).toEqual(asked(12, question, next(1), next(2), next(3)).sort());
      expect(screen.getByText(question === 10 ? 'finish' : 'continue')).toBeOnTheScreen();
      choose(`meaning ${at(question)}`);
      pressContinue();
    }

    expect(app.top()).toMatchObject({ name: 'summary', params: { section: 'musicTerms' } });
    // "finish" leaves the tenth question in place: no next-question action went out.
    expect(app.store.getState().musicTerms).toMatchObject({ sourceIndex: 9, score: 10, accuracy: 100 });
  });

  it('marks the choice, shows the score at once and takes only the first touch', async () => {
    const { app, platform } = openDrill();
    await settle();
    expect(continueColor()).toBe(PRIMARY_GRAY);
    // Disabled, and a screen reader says why.
    expect(screen.getByRole('button', { name: 'continue, choose an answer first' })).toBeDisabled();
    pressContinue();
    expect(pane().question).toBe('1 / 10');

    choose(`meaning ${at(1)}`);
    expect(pane()).toEqual({ question: '1 / 10', score: '1', accuracy: '100%' });
    expect(offered().map(circle)).toEqual(
      offered().map((option) => (option === `meaning ${at(1)}` ? PRIMARY_GREEN : 'white')),
    );
    expect(continueColor()).toBe(PRIMARY_GREEN);
    expect(screen.getByRole('button', { name: 'continue' })).toBeEnabled();
    pressContinue();

    choose(`meaning ${at(3)}`);
    expect(pane()).toEqual({ question: '2 / 10', score: '1', accuracy: '50%' });
    expect(platform.announcer.said).toEqual(['right', `wrong, it was meaning ${at(2)}`]);
    const marks = {
      [`meaning ${at(2)}`]: PRIMARY_GREEN,
      [`meaning ${at(3)}`]: 'red',
      [`meaning ${at(4)}`]: 'white',
      [`meaning ${at(5)}`]: 'white',
    };
    expect(Object.fromEntries(offered().map((option) => [option, circle(option)]))).toEqual(marks);
    choose(`meaning ${at(2)}`);
    expect(Object.fromEntries(offered().map((option) => [option, circle(option)]))).toEqual(marks);
    expect(app.store.getState().musicTerms).toMatchObject({ score: 1, accuracy: 50 });

    pressContinue();
    expect(offered().map(circle)).toEqual(['white', 'white', 'white', 'white']);
    expect(continueColor()).toBe(PRIMARY_GRAY);
  });

  it.each([
    ['right', 1, { chosen: '✓ right', right: '✓ right', line: '✓ right', said: 'right' }],
    [
      'wrong',
      2,
      { chosen: '✗', right: '✓', line: `✗ it was meaning ${at(1)}`, said: `wrong, it was meaning ${at(1)}` },
    ],
  ])('a %s choice shows its sign, the right one’s and the verdict in words', async (_case, choice, words) => {
    const { platform } = openDrill();
    await settle();
    expect(offered().map(mark)).toEqual([null, null, null, null]);
    expect(verdict()).toBeNull();

    const chosen = `meaning ${at(choice)}`;
    choose(chosen);
    const expected = (option: string) =>
      option === chosen ? words.chosen : option === `meaning ${at(1)}` ? words.right : null;
    expect(offered().map(mark)).toEqual(offered().map(expected));
    expect(verdict()).toBe(words.line);
    expect(screen.getByRole('button', { name: `${chosen}, your answer, ${_case}` })).toBeOnTheScreen();
    expect(platform.announcer.said).toEqual([words.said]);

    pressContinue();
    expect(offered().map(mark)).toEqual([null, null, null, null]);
    expect(verdict()).toBeNull();
    expect(platform.announcer.said).toHaveLength(1);
  });

  it.each([
    ['4 chooses the fourth meaning', ['4'], { question: '1 / 10', chosenAt: 3 }],
    ['Space goes on after a choice', ['1', ' '], { question: '2 / 10' }],
    ['R does nothing without a recording', ['r', 'Enter'], { question: '1 / 10' }],
  ])('keys: %s', async (_case, keys, outcome) => {
    const { app } = openDrill();
    await settle();
    const before = offered();
    keys.forEach((key) => act(() => app.platform.keys.press(key)));
    expect(pane().question).toBe(outcome.question);
    if ('chosenAt' in outcome) expect(mark(before[outcome.chosenAt])).toMatch(/✓ right|✗/);
  });

  it.each([
    [
      'in the meaning, from a list stored before the field',
      (term: string, meaning: string) => [term, `${meaning} (${term} in use)`],
    ],
    ['in its own field', (term: string, meaning: string) => [term, meaning, { example: `${term} in use` }]],
  ])("shows a term's example only once answered: %s", async (_case, entry) => {
    openDrill({ manifest: JSON.stringify(terms(12).map(([term, meaning]) => entry(term, meaning))) });
    await settle();
    expect(offered()).toContain(`meaning ${at(1)}`);
    expect(offered().some((option) => option.includes('in use'))).toBe(false);
    expect(screen.queryByTestId('music-terms-feedback-example')).toBeNull();
    choose(`meaning ${at(1)}`);
    expect(text('music-terms-feedback-example')).toBe(`term ${at(1)} in use`);
  });

  describe('the notes beside a list', () => {
    // Half the list is one group of look-alikes: drawn without the groups, two of them soon stand side by side.
    const LIST = terms(8);
    const GROUPED = new Set(['meaning 1', 'meaning 2', 'meaning 3', 'meaning 4']);
    const NOTES = JSON.stringify(
      Object.fromEntries(
        LIST.map(([term, meaning]) => [
          term,
          { ...(GROUPED.has(meaning) ? { group: 'alike' } : {}), example: `${term} in use` },
        ]),
      ),
    );
    const NOTES_URL = `${Config.endpoints.music_terms}/rcm_grade_8.notes.json`;

    it.each<[string, Parameters<typeof openDrill>[0], { groups: boolean; warns: boolean }]>([
      ['present', { notes: NOTES }, { groups: true, warns: false }],
      ['missing from the host', {}, { groups: false, warns: false }],
      ['an error status', { notes: 500 }, { groups: false, warns: false }],
      ['not JSON', { notes: '{"term 1":' }, { groups: false, warns: true }],
      [
        'a list, not an object of terms',
        { notes: JSON.stringify([['term 1', 'alike']]) },
        { groups: false, warns: true },
      ],
      [
        'fields that are not an object',
        { notes: JSON.stringify({ 'term 1': 'alike' }) },
        { groups: false, warns: true },
      ],
      [
        'not on a device offline that stored only the list',
        { offline: true, stored: { '@virelo:musicTermsgManifest:rcm_grade_8': JSON.stringify(LIST) } },
        { groups: false, warns: false },
      ],
      [
        'slow to come: the run starts without them',
        { notes: NOTES, silent: [NOTES_URL] },
        { groups: false, warns: false },
      ],
    ])('%s', async (_case, options, { groups, warns }) => {
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
      openDrill({ manifest: JSON.stringify(LIST), ...options });
      await settle();
      if (options?.silent) {
        expect(screen.queryByTestId('music-terms-term')).toBeNull();
        await act(async () => jest.advanceTimersByTime(TERM_NOTES_WAIT_MS));
        await settle();
      }
      let sideBySide = 0;
      for (let question = 1; question <= 8; question += 1) {
        const term = `term ${at(question, 8)}`;
        expect(text('music-terms-term')).toBe(term);
        expect(offered()).toHaveLength(4);
        expect(offered()).toContain(`meaning ${at(question, 8)}`);
        sideBySide = Math.max(sideBySide, offered().filter((option) => GROUPED.has(option)).length);
        choose(`meaning ${at(question, 8)}`);
        expect(verdict()).not.toBeNull();
        if (groups) expect(text('music-terms-feedback-example')).toBe(`${term} in use`);
        else expect(screen.queryByTestId('music-terms-feedback-example')).toBeNull();
        pressContinue();
      }
      // With its groups, never two of "alike" in a question; without, the same list shows several at once.
      if (groups) expect(sideBySide).toBe(1);
      else expect(sideBySide).toBeGreaterThan(1);
      expect(warn).toHaveBeenCalledTimes(warns ? 1 : 0);
      if (warns) expect(warn.mock.calls[0][0]).toMatch(/rcm_grade_8 terms go without their groups and examples/);
    });
  });

  it('takes "finish" from Enter on the tenth question', async () => {
    const { app } = openDrill();
    await settle();
    for (let question = 1; question <= 10; question += 1) {
      act(() => app.platform.keys.press('1'));
      act(() => app.platform.keys.press('Enter'));
    }
    expect(app.top()).toMatchObject({ name: 'summary', params: { section: 'musicTerms' } });
    expect(app.store.getState().musicTerms.sourceIndex).toBe(9);
  });

  it('ends a run on a list shorter than ten once every term was asked', async () => {
    const { app } = openDrill({ manifest: JSON.stringify(terms(3)) });
    await settle();

    for (let question = 1; question <= 3; question += 1) {
      expect(text('music-terms-term')).toBe(`term ${at(question, 3)}`);
      expect(pane().question).toBe(`${question} / 3`);
      expect([...offered()].sort()).toEqual(meanings(1, 2, 3));
      expect(screen.getByText(question === 3 ? 'finish' : 'continue')).toBeOnTheScreen();
      choose(question === 2 ? `meaning ${at(1, 3)}` : `meaning ${at(question, 3)}`);
      pressContinue();
    }

    expect(app.top()).toMatchObject({ name: 'summary', params: { section: 'musicTerms' } });
    expect(app.store.getState().musicTerms).toMatchObject({ sourceIndex: 2, score: 2, accuracy: 66 });
  });

  it.each([
    ['the manifest is missing', 404, /not on this device.*error 404/],
    ['the reply is not JSON', '<html>Bad gateway</html>', /not on this device.*cannot use/],
  ])('shows the error with its reason when %s, and "try again" asks again', async (_case, manifest, reason) => {
    const { app, host } = openDrill({ manifest });
    await settle();
    expect(screen.getByTestId('error-reason')).toHaveTextContent(reason);
    expect(screen.queryByTestId('music-terms-loading')).toBeNull();
    expect(app.store.getState().musicTerms.currentSource).toBeUndefined();
    host.table.set(`${Config.endpoints.music_terms}/rcm_grade_8.json`, JSON.stringify(terms(12)));
    fireEvent.press(screen.getByText('try again'));
    await settle();
    expect(screen.getByTestId('music-terms-drill')).toBeOnTheScreen();
  });

  it('changes nothing in the store when closed while loading', async () => {
    const { app } = openDrill();
    app.unmount();
    await settle();
    expect(app.store.getState().musicTerms).toMatchObject({ currentSource: undefined, sourceList: [] });
  });
});
