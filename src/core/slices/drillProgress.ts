import { createSelector } from '@reduxjs/toolkit';

// What a drill's helper pane and summary show, derived the same way for every drill slice.

/** Where a question run stands: the question on show (from 1) of how many are asked. */
export interface QuestionProgress {
  question: number;
  count: number;
  isLast: boolean;
}

/** A drill's score and its accuracy in percent. */
export interface DrillScore {
  score: number;
  accuracy: number;
}

/** A list shorter than the set number ends once every item has been asked. */
export function questionProgress(sourceIndex: number, totalNumberOfQuestions: number, listLength: number) {
  const count = Math.min(totalNumberOfQuestions, listLength);
  return { question: sourceIndex + 1, count, isLast: sourceIndex + 1 >= count } satisfies QuestionProgress;
}

export const drillScore = (score: number, accuracy: number): DrillScore => ({ score, accuracy });

interface ScoredSlice {
  score: number;
  accuracy: number;
}

interface QuestionSlice extends ScoredSlice {
  sourceIndex: number;
  totalNumberOfQuestions: number;
  sourceList: readonly unknown[];
}

/** A drill's score selector over the slice `sliceOf` picks: the same record until a field changes. */
export function scoreSelector<S>(sliceOf: (state: S) => ScoredSlice) {
  return createSelector([(state: S) => sliceOf(state).score, (state: S) => sliceOf(state).accuracy], drillScore);
}

/** A question drill's progress selector over the slice `sliceOf` picks. */
export function progressSelector<S>(sliceOf: (state: S) => QuestionSlice) {
  return createSelector(
    [
      (state: S) => sliceOf(state).sourceIndex,
      (state: S) => sliceOf(state).totalNumberOfQuestions,
      (state: S) => sliceOf(state).sourceList.length,
    ],
    questionProgress,
  );
}
