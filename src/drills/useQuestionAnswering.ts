import { useMemo, useState } from 'react';

import { selectEarTrainingProgress } from '../core/slices/earTraining';
import { selectIntervalsProgress } from '../core/slices/intervals';
import { selectMusicTermsProgress } from '../core/slices/musicTerms';
import { selectKeySignaturesProgress } from '../core/slices/keySignatures';
import { useAppSelector } from '../core/store';

const PROGRESS = {
  earTraining: selectEarTrainingProgress,
  musicTerms: selectMusicTermsProgress,
  keySignatures: selectKeySignaturesProgress,
  intervals: selectIntervalsProgress,
};

export interface QuestionSteps {
  /** The score action for the option chosen. */
  score(right: boolean, option: string): void;
  next(): void;
  /** After the last question: the summary. */
  finish(): void;
  /** Hears each choice and each move on before it is made. */
  onStep?(step: 'choose' | 'continue'): void;
}

/** The verdict on the option chosen, for `FeedbackLine`; none before a choice. */
export interface QuestionFeedback {
  right: boolean;
  answer: string;
}

/**
 * Answering one question at a time: the first option chosen is the answer (scored, and its
 * verdict given as `feedback` for `FeedbackLine` to show and say), then "continue" moves on, or
 * "finish" after the last question. A finished run takes neither.
 */
export function useQuestionAnswering(drill: keyof typeof PROGRESS, steps: QuestionSteps) {
  const currentAnswer = useAppSelector((state) => state[drill].currentAnswer);
  // Once summarised the run stays beneath its summary, taking no answer.
  const finished = useAppSelector((state) => state[drill].finished);
  const progress = useAppSelector(PROGRESS[drill]);
  const [selectedOption, setSelectedOption] = useState<string | undefined>(undefined);
  const canContinue = selectedOption !== undefined;
  // One object per answer: FeedbackLine says the verdict each time it gets a new one.
  const feedback = useMemo<QuestionFeedback | null>(
    () =>
      selectedOption === undefined ? null : { right: selectedOption === currentAnswer, answer: currentAnswer ?? '' },
    [selectedOption, currentAnswer],
  );

  const choose = (option: string) => {
    if (canContinue || finished) return;
    steps.onStep?.('choose');
    setSelectedOption(option);
    steps.score(option === currentAnswer, option);
  };

  const proceed = () => {
    if (!canContinue || finished) return;
    steps.onStep?.('continue');
    setSelectedOption(undefined);
    if (progress.isLast) steps.finish();
    else steps.next();
  };

  return { selectedOption, canContinue, feedback, progress, finished, choose, proceed };
}
