// The twelve note names both answer pads give, where each sits on its pad, and how a press is judged.
import { useCallback } from 'react';

import type { ActionCreators } from '../core/actions';
import { useActions, useAppSelector } from '../core/store';

/** The note names of the manifests and the pads, C to B. */
export const NOTE_NAMES = ['C', 'C#/Db', 'D', 'D#/Eb', 'E', 'F', 'F#/Gb', 'G', 'G#/Ab', 'A', 'A#/Bb', 'B'] as const;

export type NoteName = (typeof NOTE_NAMES)[number];

/** A name with a sharp (or flat) is a black key; the label on the note-name pad is its sharp spelling. */
export const isBlackKey = (note: NoteName) => note.includes('/');
export const noteLabel = (note: NoteName) => note.split('/')[0];

/** The note-name pad: the five sharps above, the seven naturals below. */
export const NOTE_NAME_PAD_ROWS: readonly (readonly NoteName[])[] = [
  NOTE_NAMES.filter(isBlackKey),
  NOTE_NAMES.filter((note) => !isBlackKey(note)),
];

/**
 * Answers the note on show with the pressed name: a right answer scores before the next question,
 * so the slice counts it in the accuracy; a wrong one only moves on.
 */
export function answerNote(
  pressed: NoteName,
  currentAnswer: string | undefined,
  actions: Pick<ActionCreators, 'sightReadingUpdateScore' | 'sightReadingNextQuestion'>,
) {
  if (pressed === currentAnswer) actions.sightReadingUpdateScore();
  actions.sightReadingNextQuestion();
}

/** `_renderNote` of a pad: judges a press against the slice's current answer and sends the actions. */
export function useRenderNote() {
  const currentAnswer = useAppSelector((state) => state.sightReading.currentAnswer);
  const actions = useActions();
  return useCallback((note: NoteName) => answerNote(note, currentAnswer, actions), [currentAnswer, actions]);
}
