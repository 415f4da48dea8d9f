import { RIGHT_GREEN, WRONG_RED } from '../core/colors';
import type { Feedback } from './sightReadingAnswers';
import type { NoteName } from './sightReadingNotes';

/** The flash colour of a key, while the last press was on it. */
export const flashColour = (feedback: Feedback | null, note: NoteName) =>
  feedback?.pressed === note ? (feedback.right ? RIGHT_GREEN : WRONG_RED) : undefined;

/** The sign beside the colour, so that colour is not the only mark. */
export const flashSign = (feedback: Feedback | null, note: NoteName) =>
  feedback?.pressed === note ? (feedback.right ? '✓' : '✗') : null;
