import { memo, useState } from 'react';

import { HeightRatio, WidthRatio, WindowWidth } from '../core/layout';
import type { BoundActions } from '../core/screen';
import { ChoiceGroup, ChoiceGroups } from './ChoiceGroups';
import { RoundOption, SquareChoice, useStoreValueAtOpen, type RoundOptionLook, type SquareChoiceLook } from './options';

const trainingTypes = ['triads', 'intervals', 'chords'] as const;
const numbersOfQuestions = [5, 10, 15] as const;

const typeLook: RoundOptionLook = {
  circleSize: 20 * WidthRatio,
  rimWidth: 1 * HeightRatio,
  circleMargin: 5 * WidthRatio,
  labelSize: 15 * HeightRatio,
};

const numberLook: SquareChoiceLook = {
  width: 0.15 * WindowWidth,
  height: 0.15 * WindowWidth,
  borderWidth: 2,
  borderRadius: 5 * WidthRatio,
  fontSize: 12 * HeightRatio,
};

/** Training type and run length of the ear-training drill, each stored in the slice as it is tapped. */
export const EarTrainingSettingsSection = memo(function EarTrainingSettingsSection({
  actions,
}: {
  actions: BoundActions;
}) {
  // Opens on what the slice holds: the drill started from here uses the slice, so the marks must too.
  const atOpen = useStoreValueAtOpen((state) => state.earTraining);
  const [trainingType, setTrainingType] = useState(atOpen.trainingType);
  const [numberOfQuestions, setNumberOfQuestions] = useState(atOpen.totalNumberOfQuestions);

  const _handleUpdateTrainingType = (type: string) => {
    setTrainingType(type);
    actions.earTrainingUpdateTrainingType(type);
  };

  const _handleUpdateNumberOfQuestions = (number: number) => {
    setNumberOfQuestions(number);
    actions.earTrainingUpdateNumberOfQuestions(number);
  };

  const _renderTrainingTypeOptions = (type: string) => (
    <RoundOption
      key={type}
      label={type}
      chosen={type === trainingType}
      onPress={() => _handleUpdateTrainingType(type)}
      look={typeLook}
    />
  );

  const _renderNumbersOfQuestionsOptions = (number: number) => (
    <SquareChoice
      key={number}
      label={String(number)}
      chosen={number === numberOfQuestions}
      onPress={() => _handleUpdateNumberOfQuestions(number)}
      look={numberLook}
    />
  );

  return (
    <ChoiceGroups>
      <ChoiceGroup title="Training Type" headingSize={20 * WidthRatio}>
        {trainingTypes.map(_renderTrainingTypeOptions)}
      </ChoiceGroup>
      <ChoiceGroup title="Number of Questions" headingSize={20 * WidthRatio}>
        {numbersOfQuestions.map(_renderNumbersOfQuestionsOptions)}
      </ChoiceGroup>
    </ChoiceGroups>
  );
});
