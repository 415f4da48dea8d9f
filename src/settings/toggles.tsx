// On/off choices of the drill sections, and the MIDI one that asks the browser for access.
import { useState } from 'react';
import { StyleSheet, TouchableOpacity, View } from 'react-native';

import { PRIMARY_GRAY, PRIMARY_GREEN, WRONG_RED } from '../core/colors';
import { HeightRatio, WidthRatio } from '../core/layout';
import { usePlatform } from '../platform/context';
import { AppText } from '../ui/AppText';

/** A box and its label; the whole option takes the tap. */
export function ToggleOption({
  label,
  on,
  onPress,
  disabled = false,
}: {
  label: string;
  on: boolean;
  onPress: () => void;
  disabled?: boolean;
}) {
  return (
    <TouchableOpacity
      accessibilityRole="checkbox"
      aria-checked={on}
      aria-disabled={disabled}
      disabled={disabled}
      activeOpacity={0.9}
      onPress={onPress}
      style={styles.toggle}
    >
      <View style={[styles.box, { backgroundColor: on ? PRIMARY_GREEN : 'white' }]}>
        {on ? <AppText style={styles.tick}>✓</AppText> : null}
      </View>
      <AppText style={[styles.label, { color: disabled ? PRIMARY_GRAY : on ? 'black' : PRIMARY_GRAY }]}>
        {label}
      </AppText>
    </TouchableOpacity>
  );
}

/**
 * The MIDI keyboard choice: turning it on asks for access there and then, and stays off when refused.
 * Where the platform has no MIDI the choice says so and cannot be turned on.
 */
export function MidiToggle({ on, onChange }: { on: boolean; onChange: (on: boolean) => void }) {
  const { midi } = usePlatform();
  const [problem, setProblem] = useState<string | null>(null);
  if (!midi.available) {
    return (
      <ToggleOption label={`MIDI keyboard (${midi.unavailableReason})`} on={false} onPress={() => undefined} disabled />
    );
  }
  const _handleToggle = () => {
    if (on) {
      onChange(false);
      return;
    }
    setProblem(null);
    midi
      .open(() => undefined)
      .then(
        (connection) => {
          connection.close();
          onChange(true);
        },
        () => setProblem('MIDI access was refused'),
      );
  };
  return (
    <View>
      <ToggleOption label="MIDI keyboard" on={on} onPress={_handleToggle} />
      {problem ? <AppText style={styles.problem}>{problem}</AppText> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  toggle: { flexDirection: 'row', alignItems: 'center', marginVertical: 2 * HeightRatio },
  box: {
    width: 18 * WidthRatio,
    height: 18 * WidthRatio,
    borderRadius: 3,
    borderWidth: 1 * HeightRatio,
    borderColor: PRIMARY_GREEN,
    marginRight: 5 * WidthRatio,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tick: { color: 'white', fontSize: 12 * HeightRatio },
  label: { fontSize: 14 * HeightRatio },
  problem: { color: WRONG_RED, fontSize: 12 * HeightRatio },
});
