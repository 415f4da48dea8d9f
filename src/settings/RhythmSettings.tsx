import { memo, useState } from 'react';
import { Pressable, StyleSheet, View, type GestureResponderEvent } from 'react-native';

import { PRIMARY_BEIGE, PRIMARY_GRAY, PRIMARY_GREEN } from '../core/colors';
import type { BoundActions } from '../core/screen';
import { RHYTHM_GRADES, RHYTHM_MODES } from '../core/settingsChoices';
import { useAppSelector } from '../core/store';
import { useRhythmLatency } from '../ui/useRhythmLatency';
import { AppText } from '../ui/AppText';
import { border, control, radius, space, text } from '../ui/theme';
import { ChoiceGroup, ChoiceGroups } from './ChoiceGroups';
import { RoundOption, SquareChoice, useStoreValueAtOpen, type RoundOptionLook, type SquareChoiceLook } from './options';
import { MidiToggle } from './toggles';
import { TAP_ALONG_CLICKS, useTapAlong, type TapAlongState } from './useTapAlong';

const modeLook: RoundOptionLook = {
  circleSize: control.radioSmall,
  rimWidth: border.thin,
  circleMargin: space.s,
  labelSize: text.small,
};

const gradeLook: SquareChoiceLook = {
  width: control.choice * 0.75,
  height: control.choice * 0.75,
  borderWidth: 2,
  borderRadius: radius.choice,
  fontSize: text.small,
};

const signed = (ms: number) => `${ms > 0 ? '+' : ''}${ms} ms`;

/** What the calibration says: how to start, what to do, what it measured. */
function tapAlongLine(state: TapAlongState, offset: number): string {
  switch (state.kind) {
    case 'tapping':
      return `Tap with the ${TAP_ALONG_CLICKS} clicks`;
    case 'done':
      return `Measured: your taps come ${signed(state.offset)} after the clicks. Judging takes that off.`;
    case 'failed':
      return 'Too few taps: tap along with all eight clicks.';
    default:
      return offset === 0 ? 'Not measured: taps are judged as they come.' : `Your device: ${signed(offset)}`;
  }
}

const pressTime = (event: GestureResponderEvent) => (event.nativeEvent as { timestamp?: number }).timestamp;

/**
 * What the rhythm drill asks (tap it back, or which time?) and at which grade, MIDI keys as taps,
 * and "tap along", the calibration of this device's tap offset.
 */
export const RhythmSettingsSection = memo(function RhythmSettingsSection({ actions }: { actions: BoundActions }) {
  const atOpen = useStoreValueAtOpen((state) => state.rhythm);
  const [mode, setMode] = useState(atOpen.mode);
  const [grade, setGrade] = useState(atOpen.grade);
  const midi = useAppSelector((state) => state.rhythm.midi);
  const offset = useRhythmLatency(actions.rhythmUpdateLatency);
  const tapAlong = useTapAlong(actions.rhythmUpdateLatency);

  const _handleUpdateMode = (next: string) => {
    setMode(next);
    actions.rhythmUpdateMode(next);
  };
  const _handleUpdateGrade = (next: number) => {
    setGrade(next);
    actions.rhythmUpdateGrade(next);
  };

  return (
    <ChoiceGroups>
      <ChoiceGroup title="Exercise" headingSize={text.subheading}>
        {RHYTHM_MODES.map((option) => (
          <RoundOption
            key={option.mode}
            label={option.label}
            chosen={option.mode === mode}
            onPress={() => _handleUpdateMode(option.mode)}
            look={modeLook}
          />
        ))}
      </ChoiceGroup>
      <ChoiceGroup title="Grade" headingSize={text.subheading}>
        {RHYTHM_GRADES.map((number) => (
          <SquareChoice
            key={number}
            label={String(number)}
            chosen={number === grade}
            onPress={() => _handleUpdateGrade(number)}
            look={gradeLook}
          />
        ))}
      </ChoiceGroup>
      <View style={styles.calibration}>
        <View style={styles.calibrationRow}>
          <Pressable accessibilityRole="button" onPress={tapAlong.start} style={styles.button}>
            <AppText style={styles.buttonText}>tap along</AppText>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="tap"
            onPressIn={(event) => tapAlong.tap(pressTime(event))}
            style={[styles.pad, tapAlong.state.kind === 'tapping' ? styles.padLive : null]}
            testID="tap-along-pad"
          >
            <AppText style={styles.padText}>tap</AppText>
          </Pressable>
        </View>
        <AppText accessibilityLiveRegion="polite" style={styles.note} testID="tap-along-line">
          {tapAlongLine(tapAlong.state, offset)}
        </AppText>
        <MidiToggle on={midi} onChange={(on) => actions.rhythmUpdateMidi(on)} />
      </View>
    </ChoiceGroups>
  );
});

const styles = StyleSheet.create({
  calibration: { alignItems: 'center', paddingTop: space.s },
  calibrationRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  button: {
    borderWidth: 2,
    borderColor: PRIMARY_GREEN,
    borderRadius: radius.choice,
    paddingVertical: space.xs,
    paddingHorizontal: space.m,
    marginRight: space.m,
  },
  buttonText: { color: PRIMARY_GREEN, fontSize: text.body },
  pad: {
    width: control.choice * 1.4,
    height: control.choice * 0.8,
    borderRadius: radius.choice,
    borderWidth: 2,
    borderColor: PRIMARY_GRAY,
    backgroundColor: PRIMARY_BEIGE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  padLive: { backgroundColor: 'white', borderColor: PRIMARY_GREEN },
  padText: { color: 'black', fontSize: text.body },
  note: { fontSize: text.small, textAlign: 'center', paddingVertical: space.xs },
});
