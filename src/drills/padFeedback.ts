import { RIGHT_GREEN, WRONG_RED } from '../core/colors';
import type { Feedback, HeldNote } from './sightReadingAnswers';
import type { NoteName } from './sightReadingNotes';

/** The flash colour of a button (a key, or a letter of the written-name pad), while the last press was on it. */
export const flashColour = (feedback: Feedback | null, pressed: string) =>
  feedback?.pressed === pressed ? (feedback.right ? RIGHT_GREEN : WRONG_RED) : undefined;

/** The sign beside the colour, so that colour is not the only mark. */
export const flashSign = (feedback: Feedback | null, pressed: string) =>
  feedback?.pressed === pressed ? (feedback.right ? '✓' : '✗') : null;

/** Whether a key is the one the missed note on show should have had. */
export const isHeldKey = (held: HeldNote | null, note: NoteName) => held?.key === note;

/** The right key's mark while its missed note is held. */
export const HELD_MARK = { colour: RIGHT_GREEN, sign: '✓' } as const;
