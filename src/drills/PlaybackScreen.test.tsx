import { act, fireEvent, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';

import { Config } from '../core/config';
import type { ScreenProps } from '../core/screen';
import { createFakeHost } from '../content/fakeHost';
import { createFakePlatform } from '../platform/fakes';
import { toneOf } from '../platform/microphone/fake';
import type { FakeSound } from '../platform/sound/fake';
import { renderScreen } from '../test/renderScreen';
import { PlaybackScreen } from './PlaybackScreen';

const CUE = 'data/playback/cues/c-major-c4.mp3';
const UP = 'data/playback/grade_1/c-major-c4-d4-e4.mp3';
const TURN = 'data/playback/grade_1/c-major-c4-e4-d4.mp3';
const MANIFEST = [
  [CUE, 'C major', ['C4', 'E4', 'G4', 'C4']],
  [UP, 'C major', ['C4', 'D4', 'E4']],
  [TURN, 'C major', ['C4', 'E4', 'D4']],
  // A phrase whose cue the manifest lacks is left out.
  ['data/playback/grade_1/g-major-g4-a4-b4.mp3', 'G major', ['G4', 'A4', 'B4']],
];

// Leaves every shuffle in the order given.
const keepOrder = () => 0.99;

interface DrillOptions {
  numberOfPhrases?: number;
  exactOctave?: boolean;
  microphone?: boolean;
  instrument?: string;
  device?: { refuse?: boolean };
}

function openDrill(options: DrillOptions = {}) {
  const routes: Record<string, string | Uint8Array> = {
    [`${Config.endpoints.playback}/grade_1.json`]: JSON.stringify(MANIFEST),
  };
  MANIFEST.forEach(([path], n) => {
    routes[`${Config.endpoints.static_assets_host}/${path as string}`] = new Uint8Array([0xff, 0xfb, n]);
  });
  const host = createFakeHost(routes);
  const platform = createFakePlatform({
    httpGet: host.httpGet,
    fetcher: host.fetcher,
    random: keepOrder,
    microphone: options.device,
  });
  // The settings hub beneath has set these before the drill opens.
  function AfterSettings(props: ScreenProps<'playback'>) {
    const [ready, setReady] = useState(false);
    useEffect(() => {
      props.actions.playbackUpdateNumberOfPhrases(options.numberOfPhrases ?? 2);
      props.actions.playbackUpdateExactOctave(options.exactOctave ?? false);
      props.actions.playbackUpdateMicrophone(options.microphone ?? false);
      if (options.instrument) props.actions.sightReadingUpdateInstrument(options.instrument);
      setReady(true);
    }, [props.actions]);
    return ready ? <PlaybackScreen {...props} /> : null;
  }
  const app = renderScreen(AfterSettings, {
    name: 'playback',
    platform,
    navigate: ['Dashboard', 'PlaybackSettings', 'Playback'],
  });
  // The sounds of the phrase on show, as the run holds them.
  const sounds = () => {
    const item = app.store.getState().playback.currentItem;
    return { cue: item?.cue as FakeSound, phrase: item?.phrase as FakeSound };
  };
  return { app, platform, sounds };
}

const settle = async () => {
  for (let step = 0; step < 5; step += 1) await act(async () => {});
};
const text = (testID: string) => [screen.getByTestId(testID).props.children].flat().join('');
const notes = () => screen.getAllByTestId(/^playback-note-/).map((node) => [node.props.children].flat().join(''));
const press = (name: string) => fireEvent.press(screen.getByTestId(`playback-key-${name}`));
/** The cue, then the phrase, sound to their ends. */
const hear = (sounds: () => { cue: FakeSound; phrase: FakeSound }) => {
  act(() => sounds().cue.end(true));
  act(() => sounds().phrase.end(true));
};

describe('PlaybackScreen', () => {
  it('sounds the cue, then the phrase, and only then takes the notes played', async () => {
    const { app, sounds } = openDrill();
    await settle();
    expect(text('playback-key')).toBe('C major');
    expect(text('playback-question')).toBe('phrase 1 of 2');
    expect(text('playback-status')).toBe('listen…');
    expect(sounds().cue.calls).toEqual(['play']);
    expect(sounds().phrase.calls).toEqual([]);
    // A key pressed while the phrase is still to come only sounds.
    press('C4');
    expect(app.store.getState().playback.played).toEqual([]);

    act(() => sounds().cue.end(true));
    expect(sounds().phrase.calls).toEqual(['play']);
    expect(text('playback-status')).toBe('listen…');
    act(() => sounds().phrase.end(true));
    expect(text('playback-status')).toBe('your turn: play the 3 notes');
    expect(notes()).toEqual(['•', '•', '•']);
  });

  it('judges each note as it is played, then the phrase', async () => {
    const { sounds, platform } = openDrill();
    await settle();
    hear(sounds);
    press('C4');
    expect(notes()).toEqual(['✓', '•', '•']);
    expect(screen.queryByTestId('feedback-wrong')).toBeNull();
    press('D4');
    press('F4');
    expect(notes()).toEqual(['✓', '✓', '✗ it was E4']);
    expect(text('feedback-wrong')).toBe('✗ it was C4 D4 E4');
    // Each press sounded its key.
    expect(platform.keySoundPlayer.starts.length).toBeGreaterThanOrEqual(3);
  });

  it.each([
    ['any octave', '✓ right', false],
    ['exact octave', '✗ it was C4 D4 E4', true],
  ])('with %s, the phrase an octave up reads %s', async (_what, verdict, exactOctave) => {
    const { sounds } = openDrill({ exactOctave });
    await settle();
    hear(sounds);
    ['C5', 'D5', 'E5'].forEach(press);
    expect(text(verdict.startsWith('✓') ? 'feedback-right' : 'feedback-wrong')).toBe(verdict);
  });

  it('"hear it again" plays the phrase alone, and waits while it sounds', async () => {
    const { sounds } = openDrill();
    await settle();
    hear(sounds);
    fireEvent.press(screen.getByText('hear it again'));
    expect(sounds().phrase.calls.filter((call) => call === 'play')).toHaveLength(2);
    expect(sounds().cue.calls.filter((call) => call === 'play')).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'hear it again' })).toBeDisabled();
    act(() => sounds().phrase.end(true));
    expect(screen.getByRole('button', { name: 'hear it again' })).toBeEnabled();
  });

  it('goes on to the next phrase, and after the last sends its summary with every answer recorded', async () => {
    const { app, sounds } = openDrill();
    await settle();
    hear(sounds);
    ['C4', 'D4', 'E4'].forEach(press);
    fireEvent.press(screen.getByText('next'));
    expect(text('playback-question')).toBe('phrase 2 of 2');
    expect(notes()).toEqual(['•', '•', '•']);
    expect(text('playback-status')).toBe('listen…');
    hear(sounds);
    press('C4');
    fireEvent.press(screen.getByText('next'));
    expect(app.top()).toMatchObject({ name: 'summary', params: { section: 'playback' } });
    expect(app.store.getState().playback).toMatchObject({ score: 1, answered: 2, accuracy: 50, finished: true });
    const answers = app.practice.lastRun('playback')?.answerList ?? [];
    expect(answers.map(({ item, expected, answered, right }) => ({ item, expected, answered, right }))).toEqual([
      { item: 'C major: C4 D4 E4', expected: 'C4 D4 E4', answered: 'C4 D4 E4', right: true },
      { item: 'C major: C4 E4 D4', expected: 'C4 E4 D4', answered: 'C4', right: false },
    ]);
    // Beneath its summary the run answers nothing.
    press('E4');
    expect(app.store.getState().playback.played).toEqual([60]);
  });

  it('asks the phrases that have their cue, each once before any again', async () => {
    const { app } = openDrill({ numberOfPhrases: 5 });
    await settle();
    const asked = app.store.getState().playback.sourceList.map(({ pitches }) => pitches.join(' '));
    expect(asked).toHaveLength(5);
    expect(new Set(asked)).toEqual(new Set(['C4 D4 E4', 'C4 E4 D4']));
    expect(new Set(asked.slice(0, 2)).size).toBe(2);
  });

  it('a recording that cannot play still lets the student answer', async () => {
    const { sounds } = openDrill();
    await settle();
    act(() => sounds().cue.end(false));
    act(() => sounds().phrase.end(false));
    expect(text('playback-status')).toBe('your turn: play the 3 notes');
  });
});

describe('PlaybackScreen answered by microphone', () => {
  const C4 = 60;
  const D4 = 62;
  const E4 = 64;
  /** A note played into the microphone for 300 ms, then a breath. */
  const sing = (platform: ReturnType<typeof openDrill>['platform'], ...midis: number[]) =>
    act(() => {
      for (const midi of midis) {
        platform.microphone.feed(toneOf(midi, 300));
        platform.microphone.feed(new Float32Array(4800));
      }
    });

  it('answers each note heard once the phrase has sounded, and none while the cue or phrase plays', async () => {
    const { app, platform, sounds } = openDrill({ microphone: true });
    await settle();
    expect(text('microphone-status')).toBe('microphone: listening');
    sing(platform, C4, D4);
    act(() => sounds().cue.end(true));
    sing(platform, C4);
    act(() => sounds().phrase.end(true));
    expect(app.store.getState().playback.played).toEqual([]);
    sing(platform, C4, D4);
    expect(notes()).toEqual(['✓', '✓', '•']);
    // "hear it again" sounds the phrase: what the microphone hears meanwhile is the app's own.
    fireEvent.press(screen.getByText('hear it again'));
    sing(platform, E4);
    act(() => sounds().phrase.end(true));
    expect(app.store.getState().playback.played).toEqual([C4, D4]);
    sing(platform, E4 + 1);
    expect(notes()).toEqual(['✓', '✓', '✗ it was E4']);
    expect(text('feedback-wrong')).toBe('✗ it was C4 D4 E4');
  });

  it("reads a transposing instrument's notes as written, and mutes the drawn keys so they never answer", async () => {
    const { platform, sounds } = openDrill({ microphone: true, instrument: 'Bb' });
    await settle();
    hear(sounds);
    // Concert B♭3, C4 and D4 are written C4, D4 and E4 for a B♭ clarinet.
    sing(platform, C4 - 2, D4 - 2);
    press('E4');
    expect(text('feedback-right')).toBe('✓ right');
    expect(platform.keySoundPlayer.starts).toHaveLength(0);
  });

  it('says a refused microphone and still takes the drawn keys', async () => {
    const { platform, sounds } = openDrill({ microphone: true, device: { refuse: true } });
    await settle();
    expect(text('microphone-status')).toBe('microphone: refused');
    hear(sounds);
    ['C4', 'D4', 'E4'].forEach(press);
    expect(text('feedback-right')).toBe('✓ right');
    expect(platform.microphone.opened).toBe(0);
  });

  it('lets the microphone go when the drill closes', async () => {
    const { app, platform } = openDrill({ microphone: true });
    await settle();
    expect(platform.microphone.listening).toBe(1);
    app.unmount();
    expect(platform.microphone.listening).toBe(0);
  });
});
