// How a press on any input (pad, piano key, MIDI key, computer key) answers the note on show.
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useStore } from 'react-redux';

import { actionCreators } from '../core/actions';
import { spellNote, storedWritten, writtenLetterOf, writtenPitchName } from '../core/noteSpelling';
import type { AppStore } from '../core/store';
import type { SightReadingItem } from '../core/types';
import { isFlatKey, isRightPress, NOTE_NAMES, noteLabel, type NoteName, type NotePress } from './sightReadingNotes';
import { useDrawnKeyPresses } from './useDrawnKeyPresses';

/** How long a wrong answer's right name stays under the picture, and a flash on its key. */
export const FEEDBACK_MS = 1000;

/** How long a missed picture stays on show, its right key marked, before the next one. */
export const HOLD_MS = 800;

/** The last press: which button flashes, in which colour, and the name it should have been. */
export interface Feedback {
  /** The key pressed, or on the written-name pad the letter. */
  pressed: string;
  right: boolean;
  /** The right answer as the picture writes it ("E♭3"). */
  answer: string;
  /** Counts presses, so that two alike presses still read as two. */
  serial: number;
}

/** A missed note held on show: its picture, its key and its written letter and sign ("Eb"). */
export interface HeldNote {
  item: SightReadingItem;
  key: NoteName | undefined;
  written: string | undefined;
}

/** How a press sounds: at once, and cut off when the press turns out to be none. */
export interface PressSound {
  play(press: NotePress): void;
  silence(press: NotePress): void;
}

export interface AnswerPad {
  /** Sounds the key and answers with it (a MIDI or computer key). */
  press(press: NotePress): void;
  /** A drawn key went down: it sounds, if the run takes presses. */
  down(press: NotePress): void;
  /** The drawn key's press was none (dragged off): its sound is cut. */
  cancel(press: NotePress): void;
  /** Answers with a drawn key, which sounded as it went down. */
  answer(press: NotePress): void;
  feedback: Feedback | null;
  /** The pad names black keys by their flat. */
  flats: boolean;
  /** The note just missed, shown until `HOLD_MS` pass or the next press. */
  held: HeldNote | null;
  /** Ends the hold at once. */
  release(): void;
}

const useAppStore = useStore.withTypes<AppStore>();

const isNoteName = (note: string): note is NoteName => (NOTE_NAMES as readonly string[]).includes(note);

/** The right answer as the picture writes it; without a written pitch, its key as the pad names it. */
const answerName = (item: { note: string; pitch?: unknown } | undefined, flats: boolean) => {
  if (!item) return '';
  return writtenPitchName(item) ?? (isNoteName(item.note) ? spellNote(noteLabel(item.note, flats)) : item.note);
};

/**
 * A press as stored: the key as the pad named it ("C#", "D♭"), a MIDI key with its octave ("C5"),
 * which the exact-octave check judges, or a written name as the history stores right answers ("E♭").
 */
const pressName = (press: NotePress, flats: boolean) => {
  if (press.written !== undefined) return storedWritten(press.written);
  return noteLabel(press.note, flats) + (press.midi === undefined ? '' : String(Math.floor(press.midi / 12) - 1));
};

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
 * The drill's answering: judges at once (the slice moves to the next note) and keeps the feedback
 * of the last press for `FEEDBACK_MS`, which `FeedbackLine` says. After a miss the missed picture
 * stays on show with its right key marked for `HOLD_MS`, while the clock runs on; a press in that
 * time answers the next note and ends the hold. `sound` plays each key: a drawn key as it goes
 * down, any other as it answers. Only a `running` run takes a press, from any input.
 */
export function useAnswering(running: boolean, sound?: PressSound): AnswerPad {
  const store = useAppStore();
  const flats = isFlatKey(store.getState().sightReading.selectedKey);
  const [feedback, setFeedback] = useState<Feedback | null>(null);
  const [held, setHeld] = useState<HeldNote | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const holdTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const serial = useRef(0);
  const soundRef = useRef(sound);
  useEffect(() => {
    soundRef.current = sound;
  });

  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
      if (holdTimer.current) clearTimeout(holdTimer.current);
    },
    [],
  );

  const release = useCallback(() => {
    if (holdTimer.current) clearTimeout(holdTimer.current);
    holdTimer.current = null;
    setHeld(null);
  }, []);

  // Not started, or the time is up: no input answers, sounds or flashes.
  const takesPresses = useCallback(() => running && !store.getState().sightReading.finished, [running, store]);

  const down = useCallback(
    (pressed: NotePress) => {
      if (takesPresses()) soundRef.current?.play(pressed);
    },
    [takesPresses],
  );
  const cancel = useCallback((pressed: NotePress) => soundRef.current?.silence(pressed), []);

  const answer = useCallback(
    (pressed: NotePress) => {
      if (!takesPresses()) return;
      const item = store.getState().sightReading.currentSource;
      const answer = answerName(item ?? { note: store.getState().sightReading.currentAnswer ?? '' }, flats);
      const right = answerPress(store, pressed);
      serial.current += 1;
      setFeedback({ pressed: pressed.written?.[0] ?? pressed.note, right, answer, serial: serial.current });
      if (timer.current) clearTimeout(timer.current);
      timer.current = setTimeout(() => {
        timer.current = null;
        setFeedback(null);
      }, FEEDBACK_MS);
      release();
      if (!right && item) {
        setHeld({ item, key: isNoteName(item.note) ? item.note : undefined, written: writtenLetterOf(item.pitch) });
        holdTimer.current = setTimeout(() => {
          holdTimer.current = null;
          setHeld(null);
        }, HOLD_MS);
      }
    },
    [store, flats, takesPresses, release],
  );
  const press = useCallback(
    (pressed: NotePress) => {
      down(pressed);
      answer(pressed);
    },
    [down, answer],
  );

  return useMemo(
    () => ({ press, down, cancel, answer, feedback, flats, held, release }),
    [press, down, cancel, answer, feedback, flats, held, release],
  );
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
    () => ({
      press: (press) => void answerPress(store, press),
      down: () => undefined,
      cancel: () => undefined,
      answer: (press) => void answerPress(store, press),
      feedback: null,
      flats: false,
      held: null,
      release: () => undefined,
    }),
    [store],
  );
  return provided ?? alone;
}

/** A pad whose keys are note names: each key sounds as it goes down and answers with its name. */
export function useNoteNameKeys() {
  const { down, cancel, answer, feedback, held } = useAnswerPad();
  const _renderNote = (note: NoteName) => answer({ note });
  const keyProps = useDrawnKeyPresses<NoteName>({
    down: (note) => down({ note }),
    cancel: (note) => cancel({ note }),
    press: _renderNote,
  });
  return { keyProps, feedback, held };
}
