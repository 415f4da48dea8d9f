import { memo, useState } from 'react';

import type { BoundActions } from '../core/screen';
import { CHORD_COUNTS, CHORD_TYPES } from '../core/settingsChoices';
import { useAppSelector } from '../core/store';
import { border, control, radius, space, text } from '../ui/theme';
import { ChoiceGroup, ChoiceGroups } from './ChoiceGroups';
import { MidiToggle } from './toggles';
import { RoundOption, SquareChoice, useStoreValueAtOpen, type RoundOptionLook, type SquareChoiceLook } from './options';

const chordTypes = CHORD_TYPES;
const numbersOfChords = CHORD_COUNTS;

const typeLook: RoundOptionLook = {
  circleSize: control.radioSmall,
  rimWidth: border.thin,
  circleMargin: space.s,
  labelSize: text.small,
};

const numberLook: SquareChoiceLook = {
  width: control.choice,
  height: control.choice,
  borderWidth: 2,
  borderRadius: radius.choice,
  fontSize: text.small,
};

/**
 * Kind of triad, number of chords and the MIDI keyboard choice, each stored in the `chords` slice as
 * it is tapped.
 */
export const ChordsSettingsSection = memo(function ChordsSettingsSection({ actions }: { actions: BoundActions }) {
  // Opens on what the slice holds: the practice started from here uses the slice, so the marks must too.
  const atOpen = useStoreValueAtOpen((state) => state.chords);
  const [chordType, setChordType] = useState(atOpen.chordType);
  const [numberOfChords, setNumberOfChords] = useState(atOpen.numberOfChords);
  const midi = useAppSelector((state) => state.chords.midi);

  const _handleUpdateChordType = (type: string) => {
    setChordType(type);
    actions.chordsUpdateChordType(type);
  };

  const _handleUpdateNumberOfChords = (number: number) => {
    setNumberOfChords(number);
    actions.chordsUpdateNumberOfChords(number);
  };

  const _renderChordTypeOptions = (type: string) => (
    <RoundOption
      key={type}
      label={type}
      chosen={type === chordType}
      onPress={() => _handleUpdateChordType(type)}
      look={typeLook}
    />
  );

  const _renderNumbersOfChordsOptions = (number: number) => (
    <SquareChoice
      key={number}
      label={String(number)}
      chosen={number === numberOfChords}
      onPress={() => _handleUpdateNumberOfChords(number)}
      look={numberLook}
    />
  );

  return (
    <ChoiceGroups>
      <ChoiceGroup title="Chords Type" headingSize={text.subheading}>
        {chordTypes.map(_renderChordTypeOptions)}
      </ChoiceGroup>
      <ChoiceGroup title="Number of Chords" headingSize={text.subheading}>
        {numbersOfChords.map(_renderNumbersOfChordsOptions)}
      </ChoiceGroup>
      <ChoiceGroup title="Play on" headingSize={text.subheading}>
        <MidiToggle on={midi} onChange={(on) => actions.chordsUpdateMidi(on)} />
      </ChoiceGroup>
    </ChoiceGroups>
  );
});
