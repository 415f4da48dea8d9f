import { useState } from 'react';

import { selectEarTrainingProgress } from '../core/slices/earTraining';
import { selectMusicTermsProgress } from '../core/slices/musicTerms';
import { useAppSelector } from '../core/store';
import { usePlatform } from '../platform/context';
import { spokenVerdict } from './FeedbackLine';

const PROGRESS = { earTraining: selectEarTrainingProgress, musicTerms: selectMusicTermsProgress };

export interface QuestionSteps {
  /** The score action for the option chosen. */
  score(right: boolean, option: string): void;
  next(): void;
  /** After the last question: the summary. */
  finish(): void;
  /** Hears each choice and each move on before it is made. */
  onStep?(step: 'choose' | 'continue'): void;
}

/**
 * Answering one question at a time: the first option chosen is the answer (scored and its verdict
 * said), then "continue" moves on, or "finish" after the last question. A finished run takes
 * neither.
 */
export function useQuestionAnswering(drill: keyof typeof PROGRESS, steps: QuestionSteps) {
  const { announcer } = usePlatform();
  const currentAnswer = useAppSelector((state) => state[drill].currentAnswer);
  // Once summarised the run stays beneath its summary, taking no answer.
  const finished = useAppSelector((state) => state[drill].finished);
  const progress = useAppSelector(PROGRESS[drill]);
  const [selectedOption, setSelectedOption] = useState<string | undefined>(undefined);
  const canContinue = selectedOption !== undefined;

  const choose = (option: string) => {
    if (canContinue || finished) return;
    steps.onStep?.('choose');
    setSelectedOption(option);
    const right = option === currentAnswer;
    steps.score(right, option);
    announcer.announce(spokenVerdict(right, currentAnswer ?? ''));
  };

  const proceed = () => {
    if (!canContinue || finished) return;
    steps.onStep?.('continue');
    setSelectedOption(undefined);
    if (progress.isLast) steps.finish();
    else steps.next();
  };

  return { selectedOption, canContinue, progress, choose, proceed };
}
