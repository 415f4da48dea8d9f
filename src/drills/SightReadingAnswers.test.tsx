import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { createFakeHost } from '../content/fakeHost';
import { actionCreators } from '../core/actions';
import { Config } from '../core/config';
import type { ScreenProps } from '../core/screen';
import { renderScreen } from '../test/renderScreen';
import { createFakePlatform } from '../platform/fakes';
import { RIGHT_GREEN, WRONG_RED } from '../core/colors';
import { SightReadingScreen } from './SightReadingScreen';

const HOST = Config.endpoints.static_assets_host;

// One byte per picture; the picture's base64 tells which note is on show.
const ITEMS = [
  { file_path: 'data/sr/bflat3.png', note: 'A#/Bb', pitch: 'Bb3', bytes: [1], base64: 'AQ==' },
  { file_path: 'data/sr/e4.png', note: 'E', pitch: 'E4', bytes: [2], base64: 'Ag==' },
];
const KEY_SOUNDS = [58, 60, 64, 70].map((midi) => ({ midi, file_path: `data/key_sounds/${midi}.mp3` }));

function shown() {
  const { uri } = screen.getByTestId('sight-reading-picture').props.source;
  return ITEMS.find(({ base64 }) => uri.endsWith(base64))!;
}

/** The drill opened after the settings were chosen, as the hub does. */
async function openDrill(settings: (actions: typeof actionCreators) => object[] = () => []) {
  const host = createFakeHost({
    [`${HOST}/api/sight_reading/both/BB.json`]: JSON.stringify(ITEMS.map(({ bytes: _b, base64: _s, ...item }) => item)),
    [`${HOST}/api/key_sounds.json`]: JSON.stringify(KEY_SOUNDS),
    ...Object.fromEntries(ITEMS.map(({ file_path, bytes }) => [`${HOST}/${file_path}`, new Uint8Array(bytes)])),
    ...Object.fromEntries(KEY_SOUNDS.map(({ file_path }) => [`${HOST}/${file_path}`, new Uint8Array([9])])),
  });
  const platform = createFakePlatform({ httpGet: host.httpGet, fetcher: host.fetcher });
  function Gate(props: ScreenProps) {
    const [open, setOpen] = useState(false);
    if (open) return <SightReadingScreen {...props} />;
    return (
      <Pressable onPress={() => setOpen(true)}>
        <Text>start exercise</Text>
      </Pressable>
    );
  }
  const app = renderScreen(Gate, { name: 'sightReading', platform });
  act(() => {
    app.store.dispatch(actionCreators.sightReadingUpdateSelectedKey('BB'));
    for (const action of settings(actionCreators)) app.store.dispatch(action as never);
  });
  fireEvent.press(screen.getByText('start exercise'));
  for (let step = 0; step < 20; step += 1) await act(async () => {});
  return app;
}

const fill = (testID: string) =>
  (StyleSheet.flatten(screen.getByTestId(testID).props.style) as { backgroundColor?: string }).backgroundColor;
const slice = (app: Awaited<ReturnType<typeof openDrill>>) => app.store.getState().sightReading;

describe('sight-reading answers', () => {
  beforeEach(() => jest.useFakeTimers());

  it('flashes a right press green with a tick and a wrong one red with a cross and the right name, for a second', async () => {
    const app = await openDrill();
    fireEvent.press(screen.getByText('music notes'));
    // In B♭ major the pad names its black keys by their flats.
    expect(screen.getByText('B♭')).toBeOnTheScreen();
    expect(screen.queryByText('A#')).toBeNull();

    const first = shown();
    const right = first.note === 'E' ? 'E' : 'A#/Bb';
    fireEvent.press(screen.getByTestId(`note-button-${right}`));
    expect(fill(`note-button-${right}`)).toBe(RIGHT_GREEN);
    expect(screen.getByTestId(`key-sign-${right}`)).toHaveTextContent('✓');
    expect(screen.getByTestId('feedback-right')).toBeOnTheScreen();
    // The next picture is already on show.
    expect(shown()).not.toBe(first);

    const wrongFor = shown().note === 'E' ? 'D' : 'B';
    const expectedName = shown().note === 'E' ? 'E' : 'B♭';
    fireEvent.press(screen.getByTestId(`note-button-${wrongFor}`));
    expect(fill(`note-button-${wrongFor}`)).toBe(WRONG_RED);
    expect(fill(`note-button-${right}`)).toBe('white');
    expect(screen.getByTestId(`key-sign-${wrongFor}`)).toHaveTextContent('✗');
    expect(screen.getByTestId('feedback-wrong')).toHaveTextContent(`✗ it was ${expectedName}`);
    expect(slice(app)).toMatchObject({ score: 1, accuracy: 50 });

    await act(() => jest.advanceTimersByTime(1000));
    expect(screen.queryByTestId('feedback-wrong')).toBeNull();
    expect(fill(`note-button-${wrongFor}`)).toBe('white');
  });

  it('sounds the pressed key from the key sounds, and frees the players when the drill closes', async () => {
    const app = await openDrill();
    fireEvent.press(screen.getByLabelText('E'));
    for (let step = 0; step < 5; step += 1) await act(async () => {});
    const e4 = app.platform.soundPlayer.loaded.find(({ path }) => path.endsWith('data_key_sounds_64.mp3'));
    expect(e4?.calls).toContain('play');
    expect(app.platform.soundPlayer.live()).toBeGreaterThan(0);
    app.unmount();
    for (let step = 0; step < 5; step += 1) await act(async () => {});
    expect(app.platform.soundPlayer.live()).toBe(0);
  });

  it('plays no sound with sound off', async () => {
    const app = await openDrill((a) => [a.sightReadingUpdateSound(false)]);
    fireEvent.press(screen.getByLabelText('E'));
    for (let step = 0; step < 5; step += 1) await act(async () => {});
    expect(app.platform.soundPlayer.loaded).toHaveLength(0);
  });

  it.each([
    // An octave above the written note: right by name, wrong with the exact octave on.
    [false, 12, 1],
    [true, 12, 0],
    [true, 0, 1],
  ])('exact octave %s: a MIDI key %i above the written note scores %i', async (exactOctave, shift, score) => {
    const app = await openDrill((a) => [a.sightReadingUpdateMidi(true), a.sightReadingUpdateExactOctave(exactOctave)]);
    app.platform.midi.plug('Keys');
    await act(async () => {});
    const written = shown().pitch === 'E4' ? 64 : 58;
    act(() => app.platform.midi.press('Keys', written + shift));
    expect(slice(app)).toMatchObject({ score, totalAnsweredQuestions: 1 });
  });

  it('follows a MIDI keyboard unplugged mid-run and one plugged in after', async () => {
    const app = await openDrill((a) => [a.sightReadingUpdateMidi(true)]);
    app.platform.midi.plug('Keys A');
    await act(async () => {});
    expect(screen.getByTestId('midi-status')).toHaveTextContent('MIDI: Keys A');
    act(() => app.platform.midi.press('Keys A', 64));
    act(() => app.platform.midi.unplug('Keys A'));
    expect(screen.getByTestId('midi-status')).toHaveTextContent('MIDI: no keyboard connected');
    act(() => app.platform.midi.press('Keys A', 64));
    expect(slice(app).totalAnsweredQuestions).toBe(1);
    act(() => app.platform.midi.plug('Keys B'));
    act(() => app.platform.midi.press('Keys B', 64));
    expect(slice(app).totalAnsweredQuestions).toBe(2);
    app.unmount();
    expect(app.platform.midi.listening).toBe(0);
  });

  it('opens no MIDI access while the choice is off', async () => {
    const app = await openDrill();
    expect(app.platform.midi.opened).toBe(0);
    expect(screen.queryByTestId('midi-status')).toBeNull();
  });
});
