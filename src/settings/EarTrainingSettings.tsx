import { memo, useState } from 'react';

import { CADENCE_NAME_BOARDS, cadenceName, type CadenceNameBoard } from '../core/cadenceNames';
import type { BoundActions } from '../core/screen';
import {
  EAR_TRAINING_OPTION_COUNTS,
  EAR_TRAINING_OPTION_LIMITS,
  EAR_TRAINING_QUESTION_COUNTS,
  EAR_TRAINING_TYPES,
} from '../core/settingsChoices';
import { border, control, radius, space, text } from '../ui/theme';
import { ChoiceGroup, ChoiceGroups, GridCell } from './ChoiceGroups';
import { RoundOption, SquareChoice, useStoreValueAtOpen, type RoundOptionLook, type SquareChoiceLook } from './options';

const trainingTypes = EAR_TRAINING_TYPES;
const numbersOfQuestions = EAR_TRAINING_QUESTION_COUNTS;
const numbersOfOptions = EAR_TRAINING_OPTION_COUNTS;

const typeLook: RoundOptionLook = {
  circleSize: control.radio,
  rimWidth: border.thin,
  circleMargin: space.s,
  labelSize: text.body,
};

/** What the drill offers instead when the chosen count is more than the training type has. */
function optionsNote(trainingType: string, numberOfOptions: number): string | undefined {
  const limit = EAR_TRAINING_OPTION_LIMITS[trainingType];
  if (limit === undefined || numberOfOptions <= limit) return undefined;
  const label = EAR_TRAINING_TYPES.find((each) => each.type === trainingType)?.label ?? trainingType;
  return `${label} have only ${limit} answers: ${limit} options per question`;
}

/** The four cadences as the board names them: "authentic / half / deceptive / plagal". */
const cadenceNamesLine = (board: CadenceNameBoard) =>
  ['perfect', 'imperfect', 'interrupted', 'plagal'].map((label) => cadenceName(label, board)).join(' / ');

const numberLook: SquareChoiceLook = {
  width: control.choice,
  height: control.choice,
  borderWidth: 2,
  borderRadius: radius.choice,
  fontSize: text.small,
};

/**
 * Training type, run length, options per question and, for cadences, whose names they go by, each
 * stored in the slice as it is tapped.
 */
export const EarTrainingSettingsSection = memo(function EarTrainingSettingsSection({
  actions,
}: {
  actions: BoundActions;
}) {
  // Opens on what the slice holds: the drill started from here uses the slice, so the marks must too.
  const atOpen = useStoreValueAtOpen((state) => state.earTraining);
  const [trainingType, setTrainingType] = useState(atOpen.trainingType);
  const [numberOfQuestions, setNumberOfQuestions] = useState(atOpen.totalNumberOfQuestions);
  const [numberOfOptions, setNumberOfOptions] = useState(atOpen.numberOfOptions);
  const [cadenceNames, setCadenceNames] = useState(atOpen.cadenceNames);

  const _handleUpdateTrainingType = (type: string) => {
    setTrainingType(type);
    actions.earTrainingUpdateTrainingType(type);
  };

  const _handleUpdateNumberOfQuestions = (number: number) => {
    setNumberOfQuestions(number);
    actions.earTrainingUpdateNumberOfQuestions(number);
  };

  const _handleUpdateNumberOfOptions = (number: number) => {
    setNumberOfOptions(number);
    actions.earTrainingUpdateNumberOfOptions(number);
  };

  const _handleUpdateCadenceNames = (board: CadenceNameBoard) => {
    setCadenceNames(board);
    actions.earTrainingUpdateCadenceNames(board);
  };

  const _renderTrainingTypeOptions = ({ type, label }: { type: string; label: string }) => (
    <GridCell key={type}>
      <RoundOption
        label={label}
        chosen={type === trainingType}
        onPress={() => _handleUpdateTrainingType(type)}
        look={typeLook}
      />
    </GridCell>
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

  // Cadences bring a fourth group: the others then take only the height they need, and on a small
  // phone the section scrolls.
  const compact = trainingType === 'cadences';
  return (
    <ChoiceGroups scroll={compact}>
      <ChoiceGroup title="Training Type" headingSize={text.heading} grid>
        {trainingTypes.map(_renderTrainingTypeOptions)}
      </ChoiceGroup>
      <ChoiceGroup title="Number of Questions" headingSize={text.heading} compact={compact}>
        {numbersOfQuestions.map(_renderNumbersOfQuestionsOptions)}
      </ChoiceGroup>
      <ChoiceGroup
        title="Options per Question"
        headingSize={text.heading}
        compact={compact}
        note={optionsNote(trainingType, numberOfOptions)}
      >
        {numbersOfOptions.map((number) => (
          <SquareChoice
            key={number}
            label={String(number)}
            chosen={number === numberOfOptions}
            onPress={() => _handleUpdateNumberOfOptions(number)}
            look={numberLook}
          />
        ))}
      </ChoiceGroup>
      {trainingType === 'cadences' ? (
        <ChoiceGroup title="Cadence Names" headingSize={text.heading} note={cadenceNamesLine(cadenceNames)} compact>
          {CADENCE_NAME_BOARDS.map((board) => (
            <RoundOption
              key={board}
              label={board}
              chosen={board === cadenceNames}
              onPress={() => _handleUpdateCadenceNames(board)}
              look={typeLook}
            />
          ))}
        </ChoiceGroup>
      ) : null}
    </ChoiceGroups>
  );
});
