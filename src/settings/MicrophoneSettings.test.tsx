import { act, fireEvent, screen } from '@testing-library/react-native';

import { createFakePlatform } from '../platform/fakes';
import { toneOf } from '../platform/microphone/fake';
import { renderScreen } from '../test/renderScreen';
import { ExerciseSettingsScreen } from './ExerciseSettingsScreen';
import { MICROPHONE_REFUSED } from './MicrophoneSettings';

async function openSection(
  microphone: { refuse?: boolean; available?: boolean } = {},
  section: 'sightReading' | 'playback' = 'sightReading',
) {
  const platform = createFakePlatform({ microphone });
  const hub = renderScreen(ExerciseSettingsScreen, { name: 'settings', params: { section }, platform });
  await act(async () => {});
  return hub;
}
type Hub = Awaited<ReturnType<typeof openSection>>;

const turnOn = async () => {
  fireEvent.press(screen.getByText('microphone'));
  for (let step = 0; step < 3; step += 1) await act(async () => {});
};
const hear = (hub: Hub, samples: Float32Array) => act(() => hub.platform.microphone.feed(samples));
const tuner = () =>
  [screen.getByTestId('tuner-note'), screen.getByTestId('tuner-cents')].map((node) => node.props.children);

describe('microphone settings', () => {
  it('opens no microphone until it is turned on, then a tuner shows the note heard, its cents and its level', async () => {
    const hub = await openSection();
    expect(hub.platform.microphone.opened).toBe(0);
    expect(screen.queryByTestId('tuner')).toBeNull();
    await turnOn();
    expect(hub.store.getState().sightReading.microphone).toBe(true);
    expect(tuner()).toEqual(['—', 'play a note']);
    expect(screen.getByTestId('tuner-level').props['aria-valuenow']).toBe(0);
    // A4 twelve cents sharp.
    hear(hub, toneOf(69.12, 400));
    expect(tuner()).toEqual(['A4', '+12 cents']);
    expect(screen.getByTestId('tuner-level').props['aria-valuenow']).toBeGreaterThan(70);
  });

  it('shows the note as the instrument writes it, against the reference pitch', async () => {
    const hub = await openSection();
    await turnOn();
    fireEvent.press(screen.getByText('B♭ clarinet, trumpet'));
    expect(hub.store.getState().sightReading.instrument).toBe('Bb');
    for (let step = 0; step < 2; step += 1) fireEvent.press(screen.getByLabelText('raise the reference pitch'));
    expect(screen.getByTestId('reference-pitch')).toHaveTextContent('A4 = 442 Hz');
    // Concert G4 at A4 = 442 Hz is written A4 for a B♭ clarinet, in tune.
    hear(hub, toneOf(67, 400, 48000, 442));
    expect(tuner()).toEqual(['A4', '0 cents']);
  });

  it.each([
    ['lower', 415, 415],
    ['raise', 466, 466],
  ])('stops the reference pitch at its end: %s from %i stays %i', async (way, from, to) => {
    const hub = await openSection();
    await turnOn();
    act(() => {
      hub.store.dispatch({ type: 'SIGHT_READING_UPDATE_REFERENCE_PITCH', referencePitch: from });
    });
    fireEvent.press(screen.getByLabelText(`${way} the reference pitch`));
    expect(hub.store.getState().sightReading.referencePitch).toBe(to);
  });

  it('explains a refusal and turns the choice back off', async () => {
    const hub = await openSection({ refuse: true });
    await turnOn();
    expect(hub.store.getState().sightReading.microphone).toBe(false);
    expect(screen.getByText(MICROPHONE_REFUSED)).toBeTruthy();
    expect(screen.queryByTestId('tuner')).toBeNull();
  });

  it('says where there is no microphone to listen to, and cannot be turned on', async () => {
    const hub = await openSection({ available: false });
    fireEvent.press(screen.getByText('microphone (not on this phone yet)'));
    expect(hub.store.getState().sightReading.microphone).toBe(false);
    expect(hub.platform.microphone.opened).toBe(0);
  });

  it('lets the microphone go when turned off or when the settings close', async () => {
    const hub = await openSection();
    await turnOn();
    expect(hub.platform.microphone.listening).toBe(1);
    fireEvent.press(screen.getByText('microphone'));
    expect(hub.platform.microphone.listening).toBe(0);
    await turnOn();
    hub.unmount();
    expect(hub.platform.microphone.listening).toBe(0);
  });

  // Playback keeps its own on or off; the instrument and reference pitch are the student's, shared.
  it.each([
    [{}, true, 'B♭ clarinet, trumpet'],
    [{ refuse: true }, false, undefined],
  ])('in the playback section, with %j, turns on as %s', async (microphone, on, instrument) => {
    const hub = await openSection(microphone, 'playback');
    await turnOn();
    expect(hub.store.getState().playback.microphone).toBe(on);
    expect(hub.store.getState().sightReading.microphone).toBe(false);
    expect(screen.queryByText(MICROPHONE_REFUSED) !== null).toBe(!on);
    if (instrument) {
      fireEvent.press(screen.getByText(instrument));
      expect(hub.store.getState().sightReading.instrument).toBe('Bb');
    }
  });
});
