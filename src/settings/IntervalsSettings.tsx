import { memo, useState } from 'react';

import type { BoundActions } from '../core/screen';
import { INTERVALS_CLEFS, INTERVALS_GRADES, INTERVALS_QUESTION_COUNTS } from '../core/settingsChoices';
import { border, control, radius, space, text } from '../ui/theme';
import { ChoiceGroup, ChoiceGroups } from './ChoiceGroups';
import { RoundOption, SquareChoice, useStoreValueAtOpen, type RoundOptionLook, type SquareChoiceLook } from './options';

/** What each grade asks, under the grades. */
const GRADE_NOTES: Readonly<Record<number, string>> = {
  2: 'the number only, above the tonic',
  3: 'number and quality, above the tonic',
  4: 'any two notes within an octave, augmented and diminished too',
  5: 'compound intervals too',
};

const clefLook: RoundOptionLook = {
  circleSize: control.radioSmall,
  rimWidth: border.thin,
  circleMargin: space.s,
  labelSize: text.body,
};

const squareLook: SquareChoiceLook = {
  width: control.choice,
  height: control.choice,
  borderWidth: 2,
  borderRadius: radius.choice,
  fontSize: text.small,
};

/** Clef, grade and run length of the intervals drill, each stored in the slice as it is tapped. */
export const IntervalsSettingsSection = memo(function IntervalsSettingsSection({ actions }: { actions: BoundActions }) {
  // Opens on what the slice holds: the drill started from here uses the slice, so the marks must too.
  const atOpen = useStoreValueAtOpen((state) => state.intervals);
  const [clef, setClef] = useState(atOpen.clef);
  const [grade, setGrade] = useState(atOpen.grade);
  const [numberOfQuestions, setNumberOfQuestions] = useState(atOpen.totalNumberOfQuestions);

  const _handleUpdateClef = (chosen: string) => {
    setClef(chosen);
    actions.intervalsUpdateClef(chosen);
  };

  const _handleUpdateGrade = (chosen: number) => {
    setGrade(chosen);
    actions.intervalsUpdateGrade(chosen);
  };

  const _handleUpdateNumberOfQuestions = (chosen: number) => {
    setNumberOfQuestions(chosen);
    actions.intervalsUpdateNumberOfQuestions(chosen);
  };

  return (
    <ChoiceGroups>
      <ChoiceGroup title="Clef" headingSize={text.heading}>
        {INTERVALS_CLEFS.map((each) => (
          <RoundOption
            key={each}
            label={each}
            chosen={each === clef}
            onPress={() => _handleUpdateClef(each)}
            look={clefLook}
          />
        ))}
      </ChoiceGroup>
      <ChoiceGroup title="Grade" headingSize={text.heading} note={GRADE_NOTES[grade]}>
        {INTERVALS_GRADES.map((each) => (
          <SquareChoice
            key={each}
            label={String(each)}
            chosen={each === grade}
            onPress={() => _handleUpdateGrade(each)}
            look={squareLook}
          />
        ))}
      </ChoiceGroup>
      <ChoiceGroup title="Number of Questions" headingSize={text.heading}>
        {INTERVALS_QUESTION_COUNTS.map((each) => (
          <SquareChoice
            key={each}
            label={String(each)}
            chosen={each === numberOfQuestions}
            onPress={() => _handleUpdateNumberOfQuestions(each)}
            look={squareLook}
          />
        ))}
      </ChoiceGroup>
    </ChoiceGroups>
  );
});
