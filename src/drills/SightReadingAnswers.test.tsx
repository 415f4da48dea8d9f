import { act, fireEvent, screen, within } from '@testing-library/react-native';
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
import { padLabels, type NoteName } from './sightReadingNotes';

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

type Item = { file_path: string; note: string; pitch?: string; clef?: string; bytes: number[]; base64: string };

/** The drill opened after the settings were chosen, as the hub does: B♭ major over `items` unless told. */
async function openDrill(
  settings: (actions: typeof actionCreators) => object[] = () => [],
  { items = ITEMS as Item[], key = 'BB', readingType = 'both' } = {},
) {
  const host = createFakeHost({
    [`${HOST}/api/sight_reading/${readingType}/${key}.json`]: JSON.stringify(
      items.map(({ bytes: _b, base64: _s, ...item }) => item),
    ),
    [`${HOST}/api/key_sounds.json`]: JSON.stringify(KEY_SOUNDS),
    ...Object.fromEntries(items.map(({ file_path, bytes }) => [`${HOST}/${file_path}`, new Uint8Array(bytes)])),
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
    app.store.dispatch(actionCreators.sightReadingUpdateSelectedKey(key));
    app.store.dispatch(actionCreators.sightReadingUpdateReadingType(readingType));
    for (const action of settings(actionCreators)) app.store.dispatch(action as never);
  });
  fireEvent.press(screen.getByText('start exercise'));
  for (let step = 0; step < 20; step += 1) await act(async () => {});
  return app;
}

const fill = (testID: string) =>
  (StyleSheet.flatten(screen.getByTestId(testID).props.style) as { backgroundColor?: string }).backgroundColor;
const slice = (app: Awaited<ReturnType<typeof openDrill>>) => app.store.getState().sightReading;
/** The answers of the run, as recorded once its time is up. */
async function recordedAnswers(app: Awaited<ReturnType<typeof openDrill>>) {
  await act(() => jest.advanceTimersByTime(60_000));
  return app.practice.lastRun('sightReading')?.answerList ?? [];
}

describe('sight-reading answers', () => {
  beforeEach(() => jest.useFakeTimers());

  it('flashes a right press green with a tick and a wrong one red with a cross and the right name, for a second', async () => {
    const app = await openDrill();
    fireEvent.press(screen.getByText('music notes'));
    // A black key goes by both its names, whatever the key signature.
    expect(screen.getByText('B♭')).toBeOnTheScreen();
    expect(screen.getByText('A♯')).toBeOnTheScreen();

    const first = shown();
    const right = first.note === 'E' ? 'E' : 'A#/Bb';
    fireEvent.press(screen.getByTestId(`note-button-${right}`));
    expect(fill(`note-button-${right}`)).toBe(RIGHT_GREEN);
    expect(screen.getByTestId(`key-sign-${right}`)).toHaveTextContent('✓');
    expect(screen.getByTestId('feedback-right')).toBeOnTheScreen();
    // The next picture is already on show.
    expect(shown()).not.toBe(first);

    const wrongFor = shown().note === 'E' ? 'D' : 'B';
    const expectedName = shown().note === 'E' ? 'E4' : 'B♭3';
    fireEvent.press(screen.getByTestId(`note-button-${wrongFor}`));
    expect(fill(`note-button-${wrongFor}`)).toBe(WRONG_RED);
    expect(fill(`note-button-${right}`)).toBe('white');
    expect(screen.getByTestId(`key-sign-${wrongFor}`)).toHaveTextContent('✗');
    expect(screen.getByTestId('feedback-wrong')).toHaveTextContent(`✗ it was ${expectedName}`);
    // The right key is marked while the missed picture stays.
    expect(screen.getByTestId(`key-right-${shown().note}`)).toHaveTextContent('✓');
    expect(slice(app)).toMatchObject({ score: 1, accuracy: 50 });

    await act(() => jest.advanceTimersByTime(1000));
    expect(screen.queryByTestId('feedback-wrong')).toBeNull();
    expect(fill(`note-button-${wrongFor}`)).toBe('white');
  });

  it("has each verdict said once, by the app's announcer", async () => {
    const app = await openDrill();
    const right = shown().note === 'E' ? 'E' : 'A#/Bb';
    fireEvent.press(screen.getByLabelText(right));
    const wrongFor = shown().note === 'E' ? 'D' : 'B';
    const expectedName = shown().note === 'E' ? 'E4' : 'B♭3';
    fireEvent.press(screen.getByLabelText(wrongFor));
    expect(app.platform.announcer.said).toEqual(['right', `wrong, it was ${expectedName}`]);
  });

  const sounding = (app: Awaited<ReturnType<typeof openDrill>>) =>
    app.platform.keySoundPlayer.sounding().map((path) => path.replace(/.*data_key_sounds_/, ''));
  const pointer = (label: string, type: 'pointerDown' | 'pointerUp' | 'pointerLeave' | 'pointerCancel') =>
    fireEvent(screen.getByLabelText(label), type, { nativeEvent: { pointerId: 7, button: 0 } });

  it.each(['piano keys', 'music notes'])(
    'on the %s a key sounds as it goes down and answers as it comes up',
    async (pad) => {
      const app = await openDrill();
      fireEvent.press(screen.getByText(pad));
      pointer('E', 'pointerDown');
      expect(sounding(app)).toEqual(['64.mp3']);
      expect(slice(app).totalAnsweredQuestions).toBe(0);
      pointer('E', 'pointerUp');
      expect(slice(app).totalAnsweredQuestions).toBe(1);
      expect(app.platform.keySoundPlayer.starts).toHaveLength(1);
      app.unmount();
      expect(app.platform.keySoundPlayer.live()).toBe(0);
    },
  );

  it.each(['pointerLeave', 'pointerCancel'] as const)(
    'a key press ended by %s before the hold neither answers nor keeps sounding',
    async (ending) => {
      const app = await openDrill();
      const before = slice(app);
      pointer('E', 'pointerDown');
      pointer('E', ending);
      expect(slice(app)).toEqual(before);
      expect(sounding(app)).toEqual([]);
      expect(app.platform.keySoundPlayer.starts).toHaveLength(1);
    },
  );

  it('plays no sound with sound off', async () => {
    const app = await openDrill((a) => [a.sightReadingUpdateSound(false)]);
    fireEvent.press(screen.getByLabelText('E'));
    for (let step = 0; step < 5; step += 1) await act(async () => {});
    expect(app.platform.keySoundPlayer.decoded).toHaveLength(0);
    expect(app.platform.keySoundPlayer.starts).toHaveLength(0);
  });

  it.each([
    // An octave above the written note: right by name, wrong with the exact octave on.
    [false, 12, 1],
    [true, 12, 0],
    [true, 0, 1],
  ])('exact octave %s: a MIDI key %i above the written note scores %i', async (exactOctave, shift, score) => {
    const app = await openDrill((a) => [a.sightReadingUpdateMidi(true), a.sightReadingUpdateExactOctave(exactOctave)]);
    act(() => app.platform.midi.plug('Keys'));
    await act(async () => {});
    const written = shown().pitch === 'E4' ? 64 : 58;
    act(() => app.platform.midi.press('Keys', written + shift));
    expect(slice(app)).toMatchObject({ score, totalAnsweredQuestions: 1 });
  });

  it('follows a MIDI keyboard unplugged mid-run and one plugged in after', async () => {
    const app = await openDrill((a) => [a.sightReadingUpdateMidi(true)]);
    act(() => app.platform.midi.plug('Keys A'));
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

  // Real pictures of the content: each clef, and each way a note comes to its sign (the key
  // signature, an accidental, a natural, a double sign), E♯, B♯, F♭ and C♭ among them.
  const WRITTEN: [clef: string, key: string, pitch: string, note: NoteName, written: string][] = [
    ['treble', 'D', 'Eb3', 'D#/Eb', 'E♭3'],
    ['treble', 'D', 'Ab5', 'G#/Ab', 'A♭5'],
    ['treble', 'F', 'Bb3', 'A#/Bb', 'B♭3'],
    ['treble', 'AB', 'Fb3', 'E', 'F♭3'],
    ['tenor', 'BB', 'G#4', 'G#/Ab', 'G♯4'],
    ['tenor', 'AB', 'Cb2', 'B', 'C♭2'],
    ['alto', 'E', 'G#3', 'G#/Ab', 'G♯3'],
    ['alto', 'A', 'E#2', 'F', 'E♯2'],
    ['alto', 'GB', 'Cb3', 'B', 'C♭3'],
    ['bass', 'A', 'B#1', 'C', 'B♯1'],
    ['bass', 'D', 'F2', 'F', 'F2'],
    ['bass', 'B', 'A#2', 'A#/Bb', 'A♯2'],
    ['treble', 'FS', 'E#5', 'F', 'E♯5'],
    ['bass', 'CS', 'B#2', 'C', 'B♯2'],
    ['tenor', 'CB', 'Fb3', 'E', 'F♭3'],
    ['treble', 'B', 'F##4', 'G', 'F♯♯4'],
    ['alto', 'DB', 'Bbb3', 'A', 'B♭♭3'],
  ];
  const pictureOf = (clef: string, pitch: string, note: string): Item => ({
    file_path: `data/sr/${clef}-${pitch}.png`,
    note,
    clef,
    pitch,
    bytes: [1],
    base64: 'AQ==',
  });
  const READING_TYPE: Record<string, string> = { bass: 'base' };

  it.each(WRITTEN)(
    '%s clef, %s major: a written %s is right on the key %s and, missed, named %s',
    async (clef, key, pitch, note, written) => {
      const app = await openDrill(() => [], {
        items: [pictureOf(clef, pitch, note)],
        key,
        readingType: READING_TYPE[clef] ?? clef,
      });
      fireEvent.press(screen.getByText('music notes'));
      fireEvent.press(screen.getByText(padLabels(note)[0]));
      expect(slice(app).score).toBe(1);
      const wrong = note === 'D' ? 'E' : 'D';
      fireEvent.press(screen.getByText(wrong));
      expect(screen.getByTestId('feedback-wrong')).toHaveTextContent(`✗ it was ${written}`);
      expect(app.platform.announcer.said).toEqual(['right', `wrong, it was ${written}`]);
      // The history keeps the old stored spelling; the summary and progress show it with signs.
      const [miss] = (await recordedAnswers(app)).filter((answer) => !answer.right);
      expect(miss).toMatchObject({ item: `${clef}:${pitch}`, answered: wrong });
      expect(miss.expected).not.toMatch(/♯/);
    },
  );

  describe('named as written', () => {
    const open = (pitch: string, note: NoteName) =>
      openDrill((a) => [a.sightReadingUpdateNameAsWritten(true)], {
        items: [pictureOf('treble', pitch, note)],
        key: 'A',
      });
    const answer = (sign: string | null, letter: string) => {
      if (sign) fireEvent.press(screen.getByText(sign));
      fireEvent.press(screen.getByText(letter));
    };

    it.each([
      ['E#3', 'F', ['♯', '♮', '♭']],
      // The double signs come only with a run that writes them.
      ['F##4', 'G', ['♯♯', '♯', '♮', '♭', '♭♭']],
      ['Bbb3', 'A', ['♯♯', '♯', '♮', '♭', '♭♭']],
    ])('with a written %s (key %s) on show the signs read %j', async (pitch, note, signs) => {
      await open(pitch, note as NoteName);
      fireEvent.press(screen.getByText('music notes'));
      const row = within(screen.getByTestId('note-name-row-1')).getAllByText(/./);
      expect(row.map((node) => node.props.children)).toEqual(signs);
    });

    it('offers the seven letters and the three signs on "music notes", the sign chosen first', async () => {
      await open('E#3', 'F');
      fireEvent.press(screen.getByText('music notes'));
      const texts = (testID: string) =>
        within(screen.getByTestId(testID))
          .getAllByText(/./)
          .map((node) => node.props.children);
      expect(texts('note-name-row-1')).toEqual(['♯', '♮', '♭']);
      expect(texts('note-name-row-2')).toEqual(['C', 'D', 'E', 'F', 'G', 'A', 'B']);
      // ♮ until another sign is chosen, and again after each answer.
      expect(screen.getByLabelText('natural')).toHaveProp('aria-pressed', true);
      fireEvent.press(screen.getByText('♯'));
      expect(screen.getByLabelText('sharp')).toHaveProp('aria-pressed', true);
      fireEvent.press(screen.getByText('E'));
      expect(screen.getByLabelText('natural')).toHaveProp('aria-pressed', true);
    });

    it.each([
      // A written E♯ is E♯, not the F it sounds.
      ['E#3', 'F', '♯', 'E', 1, 'E#'],
      ['E#3', 'F', null, 'F', 0, 'F'],
      ['E#3', 'F', null, 'E', 0, 'E'],
      ['Cb4', 'B', '♭', 'C', 1, 'C♭'],
      ['Cb4', 'B', null, 'B', 0, 'B'],
      ['Eb3', 'D#/Eb', '♭', 'E', 1, 'E♭'],
      ['Eb3', 'D#/Eb', '♯', 'D', 0, 'D#'],
      ['F4', 'F', '♮', 'F', 1, 'F'],
      ['F4', 'F', '♯', 'F', 0, 'F#'],
      // A double sign is written and stored doubled: "F##", flats as "♭" as ever ("B♭♭").
      ['F##4', 'G', '♯♯', 'F', 1, 'F##'],
      ['F##4', 'G', '♯', 'F', 0, 'F#'],
      ['F##4', 'G', null, 'G', 0, 'G'],
      ['Bbb3', 'A', '♭♭', 'B', 1, 'B♭♭'],
      ['Bbb3', 'A', '♭', 'B', 0, 'B♭'],
    ])('a written %s (key %s) answered %s %s scores %i', async (pitch, note, sign, letter, score, stored) => {
      const app = await open(pitch, note as NoteName);
      fireEvent.press(screen.getByText('music notes'));
      answer(sign, letter);
      expect(slice(app)).toMatchObject({ score, totalAnsweredQuestions: 1 });
      expect((await recordedAnswers(app))[0]).toMatchObject({ answered: stored, right: score === 1 });
    });

    it('leaves the piano keys answering by key', async () => {
      const app = await open('E#3', 'F');
      fireEvent.press(screen.getByLabelText('F'));
      expect(slice(app).score).toBe(1);
    });

    it.each([
      ['E#3', 'F', 'E', 'sharp', 'flat', 'E♯3'],
      ['Bbb3', 'A', 'B', 'double-flat', 'flat', 'B♭♭3'],
    ])('marks the right letter and sign of a missed %s', async (pitch, note, letter, sign, other, written) => {
      await open(pitch, note as NoteName);
      fireEvent.press(screen.getByText('music notes'));
      answer(null, note);
      expect(screen.getByTestId('feedback-wrong')).toHaveTextContent(`✗ it was ${written}`);
      expect(screen.getByTestId(`key-right-${letter}`)).toHaveTextContent('✓');
      expect(fill(`sign-button-${sign}`)).toBe(RIGHT_GREEN);
      expect(fill(`sign-button-${other}`)).toBe('white');
    });
  });

  it('holds a missed picture 0.8 s while the clock runs; a press in that time answers the next note', async () => {
    const app = await openDrill();
    const missed = shown();
    const next = ITEMS.find((item) => item !== missed)!;
    fireEvent.press(screen.getByLabelText(missed.note === 'E' ? 'D' : 'E'));
    expect(slice(app).currentSource?.file_path).toBe(next.file_path);
    await act(() => jest.advanceTimersByTime(799));
    expect(shown()).toBe(missed);
    expect(screen.getByTestId(`key-right-${missed.note}`)).toBeOnTheScreen();
    await act(() => jest.advanceTimersByTime(1));
    expect(shown()).toBe(next);
    // The hold took none of the run's time.
    await act(() => jest.advanceTimersByTime(200));
    expect(screen.getByText('00:59')).toBeOnTheScreen();

    // Missed again, and answered at once: the press is the next note's, and it is right.
    fireEvent.press(screen.getByLabelText(next.note === 'E' ? 'D' : 'E'));
    expect(shown()).toBe(next);
    fireEvent.press(screen.getByLabelText(missed.note));
    expect(slice(app)).toMatchObject({ score: 1, totalAnsweredQuestions: 3 });
    expect(shown()).toBe(next);
    expect(screen.queryByTestId(/key-right-/)).toBeNull();
  });

  it('brings the next picture at once when the held one is touched, skipping nothing', async () => {
    const app = await openDrill();
    const missed = shown();
    fireEvent.press(screen.getByLabelText(missed.note === 'E' ? 'D' : 'E'));
    fireEvent.press(screen.getByTestId('sight-reading-note'));
    expect(shown()).not.toBe(missed);
    expect(slice(app).totalAnsweredQuestions).toBe(1);
  });
});
