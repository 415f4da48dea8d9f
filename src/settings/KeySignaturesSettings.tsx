import { memo, useState } from 'react';

import type { BoundActions } from '../core/screen';
import { KEY_SIGNATURE_CLEFS, KEY_SIGNATURE_GRADES } from '../core/settingsChoices';
import { border, control, space, text } from '../ui/theme';
import { ChoiceGroup, ChoiceGroups } from './ChoiceGroups';
import { RoundOption, SquareChoice, useStoreValueAtOpen, type RoundOptionLook, type SquareChoiceLook } from './options';
import { ToggleOption } from './toggles';

const clefLook: RoundOptionLook = {
  circleSize: control.radioSmall,
  rimWidth: border.thin,
  circleMargin: space.s,
  labelSize: text.body,
};

const gradeLook: SquareChoiceLook = {
  width: control.choice,
  height: control.choice,
  borderWidth: 1,
  borderRadius: 3,
  fontSize: text.body,
};

/** What a grade asks, so the choice says what it gives. */
const GRADE_NOTES: Record<number, string> = {
  1: 'C, G, D and F major',
  2: 'up to 3 sharps or flats; minors A, E and D',
  3: 'up to 4 sharps or flats',
  4: 'up to 5 sharps or flats',
  5: 'all 15 keys, up to 7 sharps or flats',
};

/**
 * Grade, clef and the relative minors of the key-signature drill, each sent to the slice as it is
 * tapped; the section opens on what the slice holds.
 */
export const KeySignaturesSettingsSection = memo(function KeySignaturesSettingsSection({
  actions,
}: {
  actions: BoundActions;
}) {
  const atOpen = useStoreValueAtOpen((state) => state.keySignatures);
  const [grade, setGrade] = useState(atOpen.grade);
  const [clef, setClef] = useState(atOpen.clef);
  const [minors, setMinors] = useState(atOpen.minors);

  const _handleUpdateGrade = (value: number) => {
    setGrade(value);
    actions.keySignaturesUpdateGrade(value);
  };

  const _handleUpdateClef = (value: string) => {
    setClef(value);
    actions.keySignaturesUpdateClef(value);
  };

  const _handleUpdateMinors = () => {
    setMinors(!minors);
    actions.keySignaturesUpdateMinors(!minors);
  };

  const _renderGradeOptions = (value: number) => (
    <SquareChoice
      key={value}
      label={String(value)}
      chosen={value === grade}
      onPress={() => _handleUpdateGrade(value)}
      look={gradeLook}
    />
  );

  const _renderClefOptions = (value: string) => (
    <RoundOption
      key={value}
      label={value}
      chosen={value === clef}
      onPress={() => _handleUpdateClef(value)}
      look={clefLook}
    />
  );

  // Grade 1 has no minor keys: the choice says what the drill will do.
  const minorsNote = minors && grade === 1 ? 'grade 1 asks major keys only' : undefined;

  return (
    <ChoiceGroups>
      <ChoiceGroup title="Grade" headingSize={text.heading} note={GRADE_NOTES[grade]}>
        {KEY_SIGNATURE_GRADES.map(_renderGradeOptions)}
      </ChoiceGroup>
      <ChoiceGroup title="Clef" headingSize={text.heading}>
        {KEY_SIGNATURE_CLEFS.map(_renderClefOptions)}
      </ChoiceGroup>
      <ChoiceGroup title="Keys" headingSize={text.heading} note={minorsNote}>
        <ToggleOption label="relative minor keys too" on={minors} onPress={_handleUpdateMinors} />
      </ChoiceGroup>
    </ChoiceGroups>
  );
});
