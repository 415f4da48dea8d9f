import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { sightReadingUpdateSourceList, startSightReading } from '../core/actions';
import { renderScreen } from '../test/renderScreen';
import { NoteNamePad } from './NoteNamePad';
import { PianoKeyboard } from './PianoKeyboard';
import { AnswerPadProvider, useAnswering } from './sightReadingAnswers';
import { NOTE_NAMES, padLabels, type NoteName } from './sightReadingNotes';
import { useTimedRun } from './useTimedRun';
import { readPicture } from '../test/pictures';

/** One pad alone over a store whose run holds these notes, in this order. */
function padWith(Pad: () => React.JSX.Element, notes: readonly string[]) {
  const app = renderScreen(Pad, { name: 'sightReading' });
  act(() => {
    app.store.dispatch(
      sightReadingUpdateSourceList(notes.map((note, i) => ({ file_path: `n/${i}.png`, note, picture: readPicture() }))),
    );
    app.store.dispatch(startSightReading());
  });
  return () => app.store.getState().sightReading;
}

describe.each([
  ['PianoKeyboard', PianoKeyboard, (note: NoteName) => screen.getByLabelText(note)],
  ['NoteNamePad', NoteNamePad, (note: NoteName) => screen.getByText(padLabels(note)[0])],
])('%s', (_name, Pad, keyFor) => {
  it('has one key per note name, each naming its own note', () => {
    const slice = padWith(Pad, NOTE_NAMES);
    for (const note of NOTE_NAMES) fireEvent.press(keyFor(note));
    expect(slice()).toMatchObject({ score: 12, accuracy: 100, totalAnsweredQuestions: 12 });
  });

  it('answers a note twice when its key is pressed twice', () => {
    const slice = padWith(Pad, ['C#/Db', 'C#/Db', 'E']);
    fireEvent.press(keyFor('C#/Db'));
    fireEvent.press(keyFor('C#/Db'));
    expect(slice()).toMatchObject({ score: 2, totalAnsweredQuestions: 2, currentAnswer: 'E' });
  });

  it('answers nothing before its run started or once its time is up', async () => {
    jest.useFakeTimers();
    // The drill's answering over a one-second run; the time up sends no summary, so only the run
    // itself can stop the pad.
    function TimedPad() {
      const run = useTimedRun(() => undefined);
      return (
        <AnswerPadProvider value={useAnswering(run.running)}>
          <Pressable onPress={() => run.start(1)}>
            <Text>start</Text>
          </Pressable>
          <Pad />
        </AnswerPadProvider>
      );
    }
    const slice = padWith(TimedPad, ['E', 'E', 'E']);
    fireEvent.press(keyFor('E'));
    expect(slice().totalAnsweredQuestions).toBe(0);
    fireEvent.press(screen.getByText('start'));
    fireEvent.press(keyFor('E'));
    expect(slice()).toMatchObject({ score: 1, totalAnsweredQuestions: 1 });
    await act(() => jest.advanceTimersByTime(1000));
    fireEvent.press(keyFor('E'));
    expect(slice()).toMatchObject({ score: 1, totalAnsweredQuestions: 1, finished: false });
  });

  // Only the exact manifest text counts: another spelling of the same pitch is a wrong answer.
  it.each(['Db', 'C#', 'c#/db'])('cannot score on a note written "%s"', (written) => {
    const slice = padWith(Pad, [written, 'E']);
    fireEvent.press(keyFor('C#/Db'));
    expect(slice()).toMatchObject({ score: 0, accuracy: 0, totalAnsweredQuestions: 1, currentAnswer: 'E' });
  });
});

it('lays out the keyboard from C to B and the note-name pad as sharps above naturals', () => {
  const labelsOf = (testID: string) =>
    within(screen.getByTestId(testID))
      .getAllByRole('button')
      .map((button) => button.props.accessibilityLabel);
  const textsOf = (testID: string) =>
    within(screen.getByTestId(testID))
      .getAllByText(/./)
      .map((text) => text.props.children);

  const keyboard = renderScreen(PianoKeyboard, { name: 'sightReading' });
  expect(labelsOf('piano-keyboard')).toEqual([
    'C',
    'C#/Db',
    'D',
    'D#/Eb',
    'E',
    'F',
    'F#/Gb',
    'G',
    'G#/Ab',
    'A',
    'A#/Bb',
    'B',
  ]);
  keyboard.unmount();

  renderScreen(NoteNamePad, { name: 'sightReading' });
  // Each black key by both its names, so a written flat and a written sharp find their key.
  expect(textsOf('note-name-row-1')).toEqual(['C♯', 'D♭', 'D♯', 'E♭', 'F♯', 'G♭', 'G♯', 'A♭', 'A♯', 'B♭']);
  expect(textsOf('note-name-row-2')).toEqual(['C', 'D', 'E', 'F', 'G', 'A', 'B']);
});
