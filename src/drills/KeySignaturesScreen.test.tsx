import { act, fireEvent, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';

import { Config } from '../core/config';
import type { ScreenProps } from '../core/screen';
import { createFakeHost } from '../content/fakeHost';
import { createFakePlatform } from '../platform/fakes';
import { renderScreen } from '../test/renderScreen';
import { KeySignaturesScreen } from './KeySignaturesScreen';

const HOST = Config.endpoints.static_assets_host;

// Four signatures of a grade that asks the minor of two of them.
const MANIFEST = [
  ['C', 'C major', 'A minor', ['major', 'minor']],
  ['G', 'G major', 'E minor', ['major', 'minor']],
  ['F#', 'F# major', 'D# minor', ['major']],
  ['Bb', 'Bb major', 'G minor', ['major']],
].map(([key, major, minor, modes]) => ({
  file_path: `data/key_signatures/alto/${String(key).toLowerCase().replace('#', 'sharp')}.png`,
  clef: 'alto',
  key,
  major,
  minor,
  modes,
}));
const pictureBytes = (index: number) => new Uint8Array([137, 80, 78, 71, index]);

function openDrill(minors: boolean) {
  const host = createFakeHost({
    [`${Config.endpoints.key_signatures}/grade_2_alto.json`]: JSON.stringify(MANIFEST),
    ...Object.fromEntries(MANIFEST.map((item, index) => [`${HOST}/${item.file_path}`, pictureBytes(index)])),
  });
  // No shuffle: the run asks the set in manifest order, round after round.
  const platform = createFakePlatform({ httpGet: host.httpGet, fetcher: host.fetcher, random: () => 0.99 });
  function AfterSettings(props: ScreenProps) {
    const [ready, setReady] = useState(false);
    useEffect(() => {
      props.actions.keySignaturesUpdateGrade(2);
      props.actions.keySignaturesUpdateClef('alto');
      props.actions.keySignaturesUpdateMinors(minors);
      setReady(true);
    }, [props.actions]);
    return ready ? <KeySignaturesScreen {...props} /> : null;
  }
  const app = renderScreen(AfterSettings, { name: 'keySignatures', platform });
  return { app, platform };
}

const settle = async () => {
  for (let step = 0; step < 8; step += 1) await act(async () => {});
};
const text = (testID: string) => [screen.getByTestId(testID).props.children].flat().join('');
const offered = () => screen.getAllByTestId(/^option-circle:/).map((node) => node.props.testID.slice(14));
const verdict = () => screen.queryByTestId(/^feedback-(right|wrong)$/)?.props.children ?? null;

describe('key signatures drill', () => {
  beforeEach(() => jest.useFakeTimers());

  it('shows each signature, names keys with ♯ and ♭, scores and says each verdict, and stores keys with # and b', async () => {
    const { app, platform } = openDrill(false);
    await settle();
    const state = () => app.store.getState().keySignatures;
    const picture = () => screen.getByTestId('key-signatures-picture').props.source.uri;
    expect(state().sourceList.map((item) => item.key)).toEqual([
      'C',
      'G',
      'F#',
      'Bb',
      'C',
      'G',
      'F#',
      'Bb',
      'C',
      'G',
      'F#',
      'Bb',
    ]);

    const shown: string[] = [];
    for (let question = 1; question <= 10; question += 1) {
      expect(text('key-signatures-question')).toBe(`${question} / 10`);
      expect(text('key-signatures-prompt')).toBe('Which major key?');
      const answer = String(state().currentAnswer);
      shown.push(answer);
      const index = MANIFEST.findIndex((item) => item.key === state().currentSource?.key);
      expect(picture()).toBe(`data:image/png;base64,${Buffer.from(pictureBytes(index)).toString('base64')}`);
      expect(offered()).toHaveLength(4);
      expect(offered()).toContain(answer);
      // The third question misses: its verdict names the right key.
      const chosen = question === 3 ? offered().find((option) => option !== answer)! : answer;
      fireEvent.press(screen.getByText(chosen));
      expect(verdict()).toBe(question === 3 ? `✗ it was ${answer}` : '✓ right');
      fireEvent.press(screen.getByTestId('key-signatures-continue'));
    }
    expect(shown.slice(0, 4)).toEqual(['C major', 'G major', 'F♯ major', 'B♭ major']);
    expect(app.top()).toMatchObject({ name: 'summary', params: { section: 'keySignatures' } });
    expect(state()).toMatchObject({ score: 9, accuracy: 90 });
    expect(platform.announcer.said).toHaveLength(10);
    expect(platform.announcer.said[2]).toBe('wrong, it was F♯ major');

    const run = app.practice.lastRun('keySignatures');
    expect(run?.answers).toBe(10);
    expect(run?.answerList[2]).toMatchObject({ item: 'alto:F# major', expected: 'F# major', right: false });
    expect(run?.answerList[2].answered).toMatch(/^[A-G][#b]? major$/);
    expect(run?.answerList[3]).toMatchObject({ item: 'alto:Bb major', answered: 'Bb major', right: true });
  });

  it('asks the minor keys the grade has, with minor keys to choose from', async () => {
    const { app } = openDrill(true);
    await settle();
    const asked = app.store
      .getState()
      .keySignatures.sourceList.slice(0, 6)
      .map((item) => `${item.key} ${item.mode}`);
    expect(asked).toEqual(['C major', 'C minor', 'G major', 'G minor', 'F# major', 'Bb major']);
    fireEvent.press(screen.getByText('C major'));
    fireEvent.press(screen.getByTestId('key-signatures-continue'));
    expect(text('key-signatures-prompt')).toBe('Which minor key?');
    expect([...offered()].sort()).toEqual(['A minor', 'D♯ minor', 'E minor', 'G minor']);
    fireEvent.press(screen.getByText('A minor'));
    expect(verdict()).toBe('✓ right');
    expect(app.practice.lastRun('keySignatures')).toBeUndefined();
  });
});
