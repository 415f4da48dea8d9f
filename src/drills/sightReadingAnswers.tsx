// How a press on any input (pad, piano key, MIDI key, computer key) answers the note on show.
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useStore } from 'react-redux';

import { actionCreators } from '../core/actions';
import type { AppStore } from '../core/store';
import { isFlatKey, isRightPress, NOTE_NAMES, noteLabel, type NoteName, type NotePress } from './sightReadingNotes';

/** How long a wrong answer's right name stays under the picture, and a flash on its key. */
export const FEEDBACK_MS = 1000;

/** The last press: which key flashes, in which colour, and the name it should have been. */
export interface Feedback {
  pressed: NoteName;
  right: boolean;
  /** The right answer as the pad names it. */
  answer: string;
  /** Counts presses, so that two alike presses still read as two. */
  serial: number;
}

export interface AnswerPad {
  press(press: NotePress): void;
  feedback: Feedback | null;
  /** The pad names black keys by their flat. */
  flats: boolean;
}

const useAppStore = useStore.withTypes<AppStore>();

const answerName = (note: string, flats: boolean) =>
  (NOTE_NAMES as readonly string[]).includes(note) ? noteLabel(note as NoteName, flats) : note;

/** A press as the pad names it; a MIDI key with its octave ("C5"), which the exact-octave check judges. */
const pressName = (press: NotePress, flats: boolean) =>
  noteLabel(press.note, flats) + (press.midi === undefined ? '' : String(Math.floor(press.midi / 12) - 1));

/** Judges a press against the slice and sends the answer actions: the score first when right. */
export function answerPress(store: Pick<AppStore, 'dispatch' | 'getState'>, press: NotePress): boolean {
  const { currentSource, currentAnswer, exactOctave, selectedKey, finished } = store.getState().sightReading;
  if (finished) return false;
  const item = currentSource ?? (currentAnswer === undefined ? undefined : { note: currentAnswer });
  const right = isRightPress(item, press, exactOctave);
  if (right) store.dispatch(actionCreators.sightReadingUpdateScore());
  store.dispatch(actionCreators.sightReadingNextQuestion(pressName(press, isFlatKey(selectedKey))));
  return right;
}

/**
 * The drill's answering: judges at once (the next picture follows without waiting) and keeps the
 * feedback of the last press for `FEEDBACK_MS`. `onPress` hears every press first (the key sound).
 */
export function useAnswering(onPress?: (press: NotePress) => void): AnswerPad {
  const store = useAppStore();
  const flats = isFlatKey(store.getState().sightReading.selectedKey);
  const [feedback, setFeedback] = useState<Feedback | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const serial = useRef(0);
  const onPressRef = useRef(onPress);
  useEffect(() => {
    onPressRef.current = onPress;
  });

  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  const press = useCallback(
    (pressed: NotePress) => {
      // The time is up: no input answers, sounds or flashes any more.
      if (store.getState().sightReading.finished) return;
      onPressRef.current?.(pressed);
      const answer = answerName(store.getState().sightReading.currentAnswer ?? '', flats);
      const right = answerPress(store, pressed);
      serial.current += 1;
      setFeedback({ pressed: pressed.note, right, answer, serial: serial.current });
      if (timer.current) clearTimeout(timer.current);
      timer.current = setTimeout(() => {
        timer.current = null;
        setFeedback(null);
      }, FEEDBACK_MS);
    },
    [store, flats],
  );

  return useMemo(() => ({ press, feedback, flats }), [press, feedback, flats]);
}

const AnswerPadContext = createContext<AnswerPad | null>(null);

export function AnswerPadProvider({ value, children }: { value: AnswerPad; children: ReactNode }) {
  return <AnswerPadContext.Provider value={value}>{children}</AnswerPadContext.Provider>;
}

/** The pads' view of the answering; alone (without the drill around them) they judge without feedback. */
export function useAnswerPad(): AnswerPad {
  const provided = useContext(AnswerPadContext);
  const store = useAppStore();
  const alone = useMemo<AnswerPad>(
    () => ({ press: (press) => void answerPress(store, press), feedback: null, flats: false }),
    [store],
  );
  return provided ?? alone;
}
