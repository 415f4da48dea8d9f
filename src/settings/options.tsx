// The pieces every settings section is drawn from: a heading, a round option, a square choice.
import { useState } from 'react';
import { StyleSheet, TouchableOpacity, View, type StyleProp, type ViewStyle } from 'react-native';
import { useStore } from 'react-redux';

import { PRIMARY_GREEN } from '../core/colors';
import type { RootState } from '../core/reducer';
import { AppText } from '../ui/AppText';

/** A value of the store as it was when the calling section first showed; later changes are not followed. */
export function useStoreValueAtOpen<T>(select: (state: RootState) => T): T {
  const store = useStore<RootState>();
  const [value] = useState(() => select(store.getState()));
  return value;
}

export function SettingsHeading({ text, fontSize }: { text: string; fontSize: number }) {
  return (
    <AppText weight="bold" accessibilityRole="header" style={[styles.heading, { fontSize }]}>
      {text}
    </AppText>
  );
}

export interface RoundOptionLook {
  circleSize: number;
  rimWidth: number;
  /** Space between the circle and its label. */
  circleMargin: number;
  labelSize: number;
}

/** A circle and its label side by side; the whole option takes the tap. */
export function RoundOption({
  label,
  chosen,
  onPress,
  look,
  style,
}: {
  label: string;
  chosen: boolean;
  onPress: () => void;
  look: RoundOptionLook;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <TouchableOpacity
      accessibilityRole="radio"
      aria-checked={chosen}
      activeOpacity={0.9}
      onPress={onPress}
      style={[styles.roundOption, style]}
    >
      <View
        testID={`circle-${label}`}
        style={{
          width: look.circleSize,
          height: look.circleSize,
          borderRadius: look.circleSize / 2,
          marginRight: look.circleMargin,
          borderWidth: look.rimWidth,
          borderColor: PRIMARY_GREEN,
          backgroundColor: chosen ? PRIMARY_GREEN : 'white',
        }}
      />
      {/* Chosen or not, the label reads as body text: the filled circle tells which is chosen. */}
      <AppText style={{ fontSize: look.labelSize, color: 'black' }}>{label}</AppText>
    </TouchableOpacity>
  );
}

export interface SquareChoiceLook {
  width: number;
  height: number;
  borderWidth: number;
  borderRadius: number;
  fontSize: number;
  bold?: boolean;
}

/** A button with its label centred: filled green with a white label when chosen, the reverse otherwise. */
export function SquareChoice({
  label,
  chosen,
  onPress,
  look,
}: {
  label: string;
  chosen: boolean;
  onPress: () => void;
  look: SquareChoiceLook;
}) {
  return (
    <TouchableOpacity
      // Chosen is "pressed" on the web, where a button may not be "selected".
      accessibilityRole="button"
      accessibilityState={{ selected: chosen }}
      aria-pressed={chosen}
      onPress={onPress}
      style={[
        styles.square,
        {
          width: look.width,
          height: look.height,
          borderWidth: look.borderWidth,
          borderRadius: look.borderRadius,
          backgroundColor: chosen ? PRIMARY_GREEN : 'white',
        },
      ]}
    >
      <AppText
        weight={look.bold ? 'bold' : 'regular'}
        style={{ fontSize: look.fontSize, color: chosen ? 'white' : PRIMARY_GREEN, textAlign: 'center' }}
      >
        {label}
      </AppText>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  heading: { color: 'black', alignSelf: 'flex-start' },
  roundOption: { flexDirection: 'row', alignItems: 'center' },
  square: { borderColor: PRIMARY_GREEN, alignItems: 'center', justifyContent: 'center' },
});
