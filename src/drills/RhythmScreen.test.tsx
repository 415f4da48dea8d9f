import { act, fireEvent, screen } from '@testing-library/react-native';

import { actionCreators as a } from '../core/actions';
import { Config } from '../core/config';
import { RHYTHM_LATENCY_KEY } from '../core/storedKeys';
import { createFakeHost } from '../content/fakeHost';
import { createFakePlatform } from '../platform/fakes';
import { renderScreen } from '../test/renderScreen';
import { RhythmScreen } from './RhythmScreen';

const HOST = Config.endpoints.static_assets_host;
// ♩ = 60: a beat is a second; 2/4 counts in two clicks a second apart.
const rhythm = (id: string, onsets: number[]) => ({
  file_path: `data/rhythm/tap/${id}.png`,
  audio_path: `data/rhythm/tap/${id}.mp3`,
  id,
  timeSignature: '2/4',
  tempo: 60,
  bars: 1,
  onsets,
  notes: [
    { start: 0, beats: 1, value: 'q', dotted: false, rest: false, tie: false },
    { start: 1, beats: 1, value: 'q', dotted: false, rest: false, tie: false },
  ],
  firstBeat: 2.1,
});
const ITEMS = [rhythm('one', [0, 1]), rhythm('two', [0, 1])];

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function openDrill(stored: Record<string, string> = {}) {
  const routes: Record<string, string | Uint8Array> = {
    [`${Config.endpoints.rhythm}/tap_grade_1.json`]: JSON.stringify(ITEMS),
  };
  for (const item of ITEMS) {
    routes[`${HOST}/${item.file_path}`] = PNG;
    routes[`${HOST}/${item.audio_path}`] = new Uint8Array([0xff, 0xfb, 1]);
  }
  const host = createFakeHost(routes);
  const platform = createFakePlatform({ httpGet: host.httpGet, fetcher: host.fetcher, random: () => 0.99, stored });
  const app = renderScreen(RhythmScreen, { name: 'rhythm', platform });
  return { app, platform };
}

const settle = async () => {
  for (let step = 0; step < 8; step += 1) await act(async () => {});
};

/** Counts in and taps Space at each time given, in ms from the first beat; then the rhythm is judged. */
async function countInAndTap(drill: ReturnType<typeof openDrill>, taps: number[]) {
  fireEvent.press(screen.getByText(/count me in|try again/));
  await settle();
  const firstBeatAt = drill.app.store.getState().rhythm.firstBeatAt;
  expect(firstBeatAt).toBe(drill.platform.beat.now() + 100 + 2 * 1000);
  for (const at of taps) act(() => drill.platform.keys.press(' ', { timeStamp: firstBeatAt! + at }));
  await act(async () => jest.advanceTimersByTime(10_000));
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('RhythmScreen', () => {
  it.each<[string, Record<string, string>, number[], string, string[]]>([
    ['taps on the beats', {}, [0, 1000], '✓ right', ['rhythm-note-right', 'rhythm-note-right']],
    ['taps 200 ms late', {}, [200, 1200], '✗ 2 late', ['rhythm-note-late', 'rhythm-note-late']],
    // This device hears taps 200 ms late: its measured offset is taken off.
    [
      'taps 200 ms late on a device measured so',
      { [RHYTHM_LATENCY_KEY]: '200' },
      [200, 1200],
      '✓ right',
      ['rhythm-note-right', 'rhythm-note-right'],
    ],
    ['an extra tap', {}, [0, 1000, 1500], '✗ 1 extra', ['rhythm-note-right', 'rhythm-note-right', 'rhythm-note-extra']],
    ['no taps', {}, [], '✗ 2 missed', ['rhythm-note-missed', 'rhythm-note-missed']],
  ])('%s', async (_, stored, taps, words, marks) => {
    const drill = openDrill(stored);
    await settle();
    await countInAndTap(drill, taps);
    expect(screen.getByTestId('rhythm-feedback')).toHaveTextContent(words);
    const shown = screen.getAllByTestId(/^rhythm-note-/).map((mark) => mark.props.testID as string);
    expect(shown).toEqual(marks);
    expect(drill.app.store.getState().rhythm.score).toBe(words === '✓ right' ? 1 : 0);
  });

  it('hears no tap before the count-in, and counts the pad as a tap at its own time', async () => {
    const drill = openDrill();
    await settle();
    act(() => drill.platform.keys.press(' ', { timeStamp: 0 }));
    fireEvent.press(screen.getByText('count me in'));
    await settle();
    const firstBeatAt = drill.app.store.getState().rhythm.firstBeatAt!;
    act(() => drill.platform.keys.press(' ', { timeStamp: firstBeatAt }));
    fireEvent(screen.getByTestId('rhythm-pad'), 'pressIn', { nativeEvent: { timestamp: firstBeatAt + 1000 } });
    await act(async () => jest.advanceTimersByTime(10_000));
    expect(screen.getByTestId('rhythm-feedback')).toHaveTextContent('✓ right');
  });

  it("takes MIDI keys as taps at their messages' times, when MIDI is on", async () => {
    const drill = openDrill();
    act(() => drill.app.store.dispatch(a.rhythmUpdateMidi(true)));
    await settle();
    act(() => drill.platform.midi.plug('Keys'));
    fireEvent.press(screen.getByText('count me in'));
    await settle();
    const firstBeatAt = drill.app.store.getState().rhythm.firstBeatAt!;
    act(() => drill.platform.midi.press('Keys', 60, firstBeatAt + 10));
    act(() => drill.platform.midi.press('Keys', 64, firstBeatAt + 1290));
    await act(async () => jest.advanceTimersByTime(10_000));
    expect(screen.getByTestId('rhythm-feedback')).toHaveTextContent('✗ 1 late');
    expect(screen.getByTestId('midi-status')).toHaveTextContent('MIDI: Keys');
  });

  it('keeps the first verdict of an item, goes on to the next and ends on the summary', async () => {
    const drill = openDrill();
    await settle();
    await countInAndTap(drill, [0, 1000]);
    await countInAndTap(drill, []);
    expect(drill.app.store.getState().rhythm).toMatchObject({ score: 1, answered: 1 });
    fireEvent.press(screen.getByText('continue'));
    expect(screen.getByTestId('rhythm-question')).toHaveTextContent('2 / 2');
    expect(screen.queryByTestId('rhythm-verdict')).toBeNull();
    await countInAndTap(drill, [0]);
    fireEvent.press(screen.getByText('finish'));
    expect(drill.app.top()).toMatchObject({ name: 'summary', params: { section: 'rhythm' } });
    expect(drill.app.store.getState().rhythm).toMatchObject({ score: 1, answered: 2, accuracy: 50 });
  });
});
