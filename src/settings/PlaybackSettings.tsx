import { memo, useState } from 'react';

import type { BoundActions } from '../core/screen';
import { PLAYBACK_GRADES, PLAYBACK_PHRASE_COUNTS } from '../core/settingsChoices';
import { useAppSelector } from '../core/store';
import { border, control, radius, space, text } from '../ui/theme';
import { ChoiceGroup, ChoiceGroups, GridCell } from './ChoiceGroups';
import { MicrophoneChoices } from './MicrophoneSettings';
import { MidiToggle } from './toggles';
import { RoundOption, SquareChoice, useStoreValueAtOpen, type RoundOptionLook, type SquareChoiceLook } from './options';

const octaveLook: RoundOptionLook = {
  circleSize: control.radioSmall,
  rimWidth: border.thin,
  circleMargin: space.s,
  labelSize: text.small,
};

const squareLook: SquareChoiceLook = {
  width: control.choice * 0.8,
  height: control.choice * 0.8,
  borderWidth: 2,
  borderRadius: radius.choice,
  fontSize: text.small,
};

// What each grade plays, beside its number.
const GRADE_NOTES: Readonly<Record<number, string>> = {
  1: '3 notes within a third, major keys',
  2: '3 notes within a fifth, major keys',
  3: '4 notes within a fifth, minor keys too',
  4: '4 notes within a sixth, minor keys too',
  5: '5 notes within an octave, minor keys too',
};

/**
 * Grade, number of phrases, how the octave counts, the MIDI keyboard and microphone choices, each stored in the
 * `playback` slice as it is tapped.
 */
export const PlaybackSettingsSection = memo(function PlaybackSettingsSection({ actions }: { actions: BoundActions }) {
  const atOpen = useStoreValueAtOpen((state) => state.playback);
  const [grade, setGrade] = useState(atOpen.grade);
  const [numberOfPhrases, setNumberOfPhrases] = useState(atOpen.numberOfPhrases);
  const [exactOctave, setExactOctave] = useState(atOpen.exactOctave);
  const midi = useAppSelector((state) => state.playback.midi);
  const microphone = useAppSelector((state) => state.playback.microphone);

  const _handleUpdateGrade = (value: number) => {
    setGrade(value);
    actions.playbackUpdateGrade(value);
  };
  const _handleUpdateNumberOfPhrases = (value: number) => {
    setNumberOfPhrases(value);
    actions.playbackUpdateNumberOfPhrases(value);
  };
  const _handleUpdateExactOctave = (value: boolean) => {
    setExactOctave(value);
    actions.playbackUpdateExactOctave(value);
  };

  const _renderSquare = (value: number, chosen: boolean, onPress: () => void, label = String(value)) => (
    <SquareChoice key={value} label={label} chosen={chosen} onPress={onPress} look={squareLook} />
  );

  return (
    <ChoiceGroups>
      <ChoiceGroup title={`Grade: ${GRADE_NOTES[grade] ?? ''}`} headingSize={text.subheading}>
        {PLAYBACK_GRADES.map((value) => _renderSquare(value, value === grade, () => _handleUpdateGrade(value)))}
      </ChoiceGroup>
      <ChoiceGroup title="Number of Phrases" headingSize={text.subheading}>
        {PLAYBACK_PHRASE_COUNTS.map((value) =>
          _renderSquare(value, value === numberOfPhrases, () => _handleUpdateNumberOfPhrases(value)),
        )}
      </ChoiceGroup>
      <ChoiceGroup title="Octave and input" headingSize={text.subheading} grid>
        <GridCell>
          <RoundOption
            label="any octave"
            chosen={!exactOctave}
            onPress={() => _handleUpdateExactOctave(false)}
            look={octaveLook}
          />
        </GridCell>
        <GridCell>
          <RoundOption
            label="exact octave"
            chosen={exactOctave}
            onPress={() => _handleUpdateExactOctave(true)}
            look={octaveLook}
          />
        </GridCell>
        <GridCell>
          <MidiToggle on={midi} onChange={(on) => actions.playbackUpdateMidi(on)} />
        </GridCell>
      </ChoiceGroup>
      <MicrophoneChoices actions={actions} on={microphone} onChange={(on) => actions.playbackUpdateMicrophone(on)} />
    </ChoiceGroups>
  );
});
