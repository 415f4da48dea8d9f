import { memo, useState } from 'react';

import { HeightRatio, WidthRatio, WindowWidth } from '../core/layout';
import type { BoundActions } from '../core/screen';
import { CHORD_COUNTS, CHORD_TYPES } from '../core/settingsChoices';
import { useAppSelector } from '../core/store';
import { ChoiceGroup, ChoiceGroups } from './ChoiceGroups';
import { MidiToggle } from './toggles';
import { RoundOption, SquareChoice, useStoreValueAtOpen, type RoundOptionLook, type SquareChoiceLook } from './options';

const chordTypes = CHORD_TYPES;
const numbersOfChords = CHORD_COUNTS;

const typeLook: RoundOptionLook = {
  circleSize: 15 * WidthRatio,
  rimWidth: 1 * HeightRatio,
  circleMargin: 5 * WidthRatio,
  labelSize: 12 * HeightRatio,
};

const numberLook: SquareChoiceLook = {
  width: 0.15 * WindowWidth,
  height: 0.15 * WindowWidth,
  borderWidth: 2,
  borderRadius: 5 * WidthRatio,
  fontSize: 12 * HeightRatio,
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
      <ChoiceGroup title="Chords Type" headingSize={15 * WidthRatio}>
        {chordTypes.map(_renderChordTypeOptions)}
      </ChoiceGroup>
      <ChoiceGroup title="Number of Chords" headingSize={15 * WidthRatio}>
        {numbersOfChords.map(_renderNumbersOfChordsOptions)}
      </ChoiceGroup>
      <ChoiceGroup title="Play on" headingSize={15 * WidthRatio}>
        <MidiToggle on={midi} onChange={(on) => actions.chordsUpdateMidi(on)} />
      </ChoiceGroup>
    </ChoiceGroups>
  );
});
