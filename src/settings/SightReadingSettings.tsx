import { memo, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { BoundActions } from '../core/screen';
import { SIGHT_READING_KEY_ROWS, SIGHT_READING_RANGES, SIGHT_READING_TYPES } from '../core/settingsChoices';
import { useAppSelector } from '../core/store';
import { RUN_LENGTHS, SecondsToTime, TimeToSeconds } from '../core/time';
import { border, control, radius, space, text } from '../ui/theme';
import {
  RoundOption,
  SettingsHeading,
  SquareChoice,
  useStoreValueAtOpen,
  type RoundOptionLook,
  type SquareChoiceLook,
} from './options';
import { MicrophoneChoices } from './MicrophoneSettings';
import { MidiToggle, ToggleOption } from './toggles';

const sightReadingTypes = SIGHT_READING_TYPES;
const TYPE_LABELS: Record<string, string> = { base: 'bass' };
const typeLabel = (type: string) => TYPE_LABELS[type] ?? type;

const sightReadingLengths = RUN_LENGTHS;

const KEY_ROWS = SIGHT_READING_KEY_ROWS;

const keyLook: SquareChoiceLook = {
  width: control.keyChoice.width,
  height: control.keyChoice.height,
  borderWidth: border.thin,
  borderRadius: radius.choice,
  fontSize: text.body,
  bold: true,
};

const optionLook: RoundOptionLook = {
  circleSize: control.radio,
  rimWidth: border.thin,
  circleMargin: space.s,
  labelSize: text.body,
};

/** Key, length, reading type, range and input choices of the next run, each stored in the slice as it is tapped. */
export const SightReadingSettingsSection = memo(function SightReadingSettingsSection({
  actions,
}: {
  actions: BoundActions;
}) {
  const selectedKey = useAppSelector((state) => state.sightReading.selectedKey);
  const timeLeftAtOpen = useStoreValueAtOpen((state) => state.sightReading.timeLeft);
  const readingTypeAtOpen = useStoreValueAtOpen((state) => state.sightReading.readingType);
  const [sightReadingLength, setSightReadingLength] = useState(() => SecondsToTime(timeLeftAtOpen));
  const [sightReadingType, setSightReadingType] = useState(readingTypeAtOpen);
  const range = useAppSelector((state) => state.sightReading.range);
  const microphone = useAppSelector((state) => state.sightReading.microphone);

  const _handleSelectKey = (key: string) => actions.sightReadingUpdateSelectedKey(key);

  const _handleUpdateSightReadingLength = (label: string) => {
    setSightReadingLength(label);
    const seconds = TimeToSeconds(label);
    if (seconds !== undefined) actions.sightReadingUpdateTimeLeft(seconds);
  };

  const _handleUpdateSightReadingType = (type: string) => {
    setSightReadingType(type);
    actions.sightReadingUpdateReadingType(type);
  };

  const _renderScaleOptions = () => (
    <View style={styles.block}>
      <SettingsHeading text="Key" fontSize={text.subheading} />
      {KEY_ROWS.map((row, index) => (
        <View key={index} style={styles.keyRow}>
          {row.map((button) => (
            <SquareChoice
              key={button.key}
              label={button.label}
              chosen={button.key === selectedKey}
              onPress={() => _handleSelectKey(button.key)}
              look={keyLook}
            />
          ))}
        </View>
      ))}
    </View>
  );

  const _renderOptionRow = (
    title: string,
    labels: readonly string[],
    chosen: string | undefined,
    onPress: (label: string) => void,
    shown: (label: string) => string = (label) => label,
  ) => (
    <View style={styles.block}>
      <SettingsHeading text={title} fontSize={text.subheading} />
      <View style={styles.optionRow}>
        {labels.map((label) => (
          <RoundOption
            key={label}
            label={shown(label)}
            chosen={label === chosen}
            onPress={() => onPress(label)}
            look={optionLook}
            style={styles.option}
          />
        ))}
      </View>
    </View>
  );

  const _renderRangeOption = () =>
    _renderOptionRow(
      'Range',
      SIGHT_READING_RANGES.map((option) => option.range),
      range,
      (value) => actions.sightReadingUpdateRange(value),
      (value) => SIGHT_READING_RANGES.find((option) => option.range === value)?.label ?? value,
    );

  const _renderSightReadingLengthOption = () =>
    _renderOptionRow('Length', sightReadingLengths, sightReadingLength, _handleUpdateSightReadingLength);

  const _renderSightReadingTypeOption = () =>
    _renderOptionRow('Type', sightReadingTypes, sightReadingType, _handleUpdateSightReadingType, typeLabel);

  // Each block takes the height it needs; on a small phone the section scrolls above "start exercise".
  return (
    <ScrollView style={styles.section} contentContainerStyle={styles.content}>
      {_renderScaleOptions()}
      {_renderSightReadingLengthOption()}
      {_renderSightReadingTypeOption()}
      {_renderRangeOption()}
      <InputChoices actions={actions} />
      <MicrophoneChoices
        actions={actions}
        on={microphone}
        onChange={(on) => actions.sightReadingUpdateMicrophone(on)}
      />
    </ScrollView>
  );
});

/** What the notes ask and how they are answered: accidentals, sound, MIDI and its octave, names as written. */
function InputChoices({ actions }: { actions: BoundActions }) {
  const accidentals = useAppSelector((state) => state.sightReading.accidentals);
  const sound = useAppSelector((state) => state.sightReading.sound);
  const midi = useAppSelector((state) => state.sightReading.midi);
  const exactOctave = useAppSelector((state) => state.sightReading.exactOctave);
  const nameAsWritten = useAppSelector((state) => state.sightReading.nameAsWritten);
  return (
    <View style={styles.block}>
      <SettingsHeading text="Notes and input" fontSize={text.subheading} />
      <View style={styles.toggleGrid}>
        <ToggleOption
          label="accidentals"
          on={accidentals}
          onPress={() => actions.sightReadingUpdateAccidentals(!accidentals)}
        />
        <ToggleOption label="sound" on={sound} onPress={() => actions.sightReadingUpdateSound(!sound)} />
        <MidiToggle on={midi} onChange={(on) => actions.sightReadingUpdateMidi(on)} />
        <ToggleOption
          label="exact octave (MIDI)"
          on={exactOctave}
          onPress={() => actions.sightReadingUpdateExactOctave(!exactOctave)}
        />
        <ToggleOption
          label="name as written"
          on={nameAsWritten}
          onPress={() => actions.sightReadingUpdateNameAsWritten(!nameAsWritten)}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  section: { flex: 1 },
  content: { paddingBottom: space.s },
  block: { margin: space.s },
  keyRow: {
    flexDirection: 'row',
    justifyContent: 'space-around',
    alignItems: 'center',
    padding: space.s,
  },
  optionRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  option: { flexGrow: 1, marginVertical: 2 },
  toggleGrid: { flexDirection: 'row', flexWrap: 'wrap', columnGap: space.m },
});
