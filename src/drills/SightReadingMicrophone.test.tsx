import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { createFakeHost } from '../content/fakeHost';
import { actionCreators } from '../core/actions';
import { Config } from '../core/config';
import type { ScreenProps } from '../core/screen';
import { createFakePlatform } from '../platform/fakes';
import { toneOf } from '../platform/microphone/fake';
import { renderScreen } from '../test/renderScreen';
import { SightReadingScreen } from './SightReadingScreen';

const HOST = Config.endpoints.static_assets_host;

// One picture: written E4 (MIDI 64).
const ITEM = { file_path: 'data/sr/e4.png', note: 'E', pitch: 'E4' };
const KEY_SOUNDS = [60, 64].map((midi) => ({ midi, file_path: `data/key_sounds/${midi}.mp3` }));
const E4 = 64;

type Settings = (actions: typeof actionCreators) => object[];

async function openDrill(settings: Settings = () => [], microphone: { refuse?: boolean; available?: boolean } = {}) {
  const host = createFakeHost({
    [`${HOST}/api/sight_reading/both/C.json`]: JSON.stringify([ITEM]),
    [`${HOST}/api/key_sounds.json`]: JSON.stringify(KEY_SOUNDS),
    [`${HOST}/${ITEM.file_path}`]: new Uint8Array([2]),
    ...Object.fromEntries(KEY_SOUNDS.map(({ file_path }) => [`${HOST}/${file_path}`, new Uint8Array([9])])),
  });
  const platform = createFakePlatform({ httpGet: host.httpGet, fetcher: host.fetcher, microphone });
  // The drill opens once the settings are chosen, as the hub opens it.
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
    app.store.dispatch(actionCreators.sightReadingUpdateMicrophone(true));
    for (const action of settings(actionCreators)) app.store.dispatch(action as never);
  });
  fireEvent.press(screen.getByText('start exercise'));
  for (let step = 0; step < 20; step += 1) await act(async () => {});
  return app;
}

type App = Awaited<ReturnType<typeof openDrill>>;
const slice = (app: App) => app.store.getState().sightReading;
/** The student plays or sings a note for `ms`, then stops for a breath. */
const play = (app: App, midi: number, ms = 300) =>
  act(() => {
    app.platform.microphone.feed(toneOf(midi, ms));
    app.platform.microphone.feed(new Float32Array(4800));
  });

describe('sight reading answered by microphone', () => {
  beforeEach(() => jest.useFakeTimers());

  // Written E4 on show: the concert pitch each instrument must sound for it.
  it.each([
    ['concert', E4, 1],
    ['concert', E4 - 1, 0],
    ['Bb', E4 - 2, 1],
    ['Bb', E4, 0],
    ['Bb-octave', E4 - 14, 1],
    ['Eb', E4 - 9, 1],
    ['F', E4 - 7, 1],
    ['octave', E4 - 12, 1],
  ])('%s: concert MIDI %i scores %i', async (instrument, concert, score) => {
    const app = await openDrill((a) => [a.sightReadingUpdateInstrument(instrument)]);
    expect(screen.getByTestId('microphone-status')).toHaveTextContent('microphone: listening');
    play(app, concert);
    expect(slice(app)).toMatchObject({ score, totalAnsweredQuestions: 1 });
    expect(slice(app).currentAnswer).toBe('E');
  });

  it.each([
    [false, 12, 1],
    [true, 12, 0],
    [true, 0, 1],
  ])('exact octave %s: a note %i above the written one scores %i', async (exactOctave, shift, score) => {
    const app = await openDrill((a) => [a.sightReadingUpdateExactOctave(exactOctave)]);
    play(app, E4 + shift);
    expect(slice(app)).toMatchObject({ score, totalAnsweredQuestions: 1 });
  });

  it('answers a held note once, a note played again once more, and silence never', async () => {
    const app = await openDrill();
    play(app, E4, 2500);
    expect(slice(app)).toMatchObject({ score: 1, totalAnsweredQuestions: 1 });
    act(() => app.platform.microphone.feed(new Float32Array(48000)));
    expect(slice(app).totalAnsweredQuestions).toBe(1);
    play(app, E4);
    expect(slice(app)).toMatchObject({ score: 2, totalAnsweredQuestions: 2 });
  });

  it('judges against the reference pitch', async () => {
    // E4 at A4 = 415 Hz sounds about a semitone below E4 at 440.
    const app = await openDrill((a) => [a.sightReadingUpdateReferencePitch(415)]);
    act(() => app.platform.microphone.feed(toneOf(E4, 300, 48000, 415)));
    expect(slice(app)).toMatchObject({ score: 1, totalAnsweredQuestions: 1 });
  });

  it("mutes the app's own key sounds while it listens, so they never answer", async () => {
    const app = await openDrill();
    fireEvent.press(screen.getByText('music notes'));
    fireEvent.press(screen.getByLabelText('E'));
    for (let step = 0; step < 5; step += 1) await act(async () => {});
    expect(slice(app)).toMatchObject({ score: 1, totalAnsweredQuestions: 1 });
    expect(app.platform.keySoundPlayer.starts).toHaveLength(0);
  });

  it('says a refused microphone and still takes the pads', async () => {
    const app = await openDrill(() => [], { refuse: true });
    expect(screen.getByTestId('microphone-status')).toHaveTextContent('microphone: refused');
    fireEvent.press(screen.getByText('music notes'));
    fireEvent.press(screen.getByLabelText('E'));
    expect(slice(app).score).toBe(1);
  });

  it('lets the microphone go when the time is up or the drill closes, and never opens it while the choice is off', async () => {
    const timed = await openDrill();
    expect(timed.platform.microphone.listening).toBe(1);
    await act(() => jest.advanceTimersByTime(60_000));
    expect(timed.platform.microphone.listening).toBe(0);
    timed.unmount();

    const app = await openDrill();
    expect(app.platform.microphone.listening).toBe(1);
    app.unmount();
    expect(app.platform.microphone.listening).toBe(0);

    const off = await openDrill((a) => [a.sightReadingUpdateMicrophone(false)]);
    expect(off.platform.microphone.opened).toBe(0);
    expect(screen.queryByTestId('microphone-status')).toBeNull();
  });
});
