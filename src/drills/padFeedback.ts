import type { Feedback } from './sightReadingAnswers';
import type { NoteName } from './sightReadingNotes';

export const RIGHT_GREEN = '#2E9E4F';
export const WRONG_RED = '#D64545';

/** The flash colour of a key, while the last press was on it. */
export const flashColour = (feedback: Feedback | null, note: NoteName) =>
  feedback?.pressed === note ? (feedback.right ? RIGHT_GREEN : WRONG_RED) : undefined;

/** The sign beside the colour, so that colour is not the only mark. */
export const flashSign = (feedback: Feedback | null, note: NoteName) =>
  feedback?.pressed === note ? (feedback.right ? '✓' : '✗') : null;
