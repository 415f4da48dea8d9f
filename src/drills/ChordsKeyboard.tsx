import { Pressable, StyleSheet, View } from 'react-native';

import { DARK_PURPLE, LIGHT_PURPLE, PRIMARY_GRAY, RIGHT_GREEN, WRONG_RED } from '../core/colors';
import { AppText } from '../ui/AppText';
import { pad, space, text } from '../ui/theme';
import type { KeyMark, KeyName, PianoKey } from './chordsTables';
import { useDrawnKeyPresses } from './useDrawnKeyPresses';

// Each mark has its sign as well as its colour, so none is told by colour alone.
const SIGNS: Record<KeyMark, string> = { none: '', held: '', chord: '✓', wrong: '✗' };
const SPOKEN: Record<KeyMark, string> = { none: '', held: '', chord: ', in the chord', wrong: ', not in the chord' };

/**
 * One octave of keys, each labelled with its name and pressable; held keys are filled purple,
 * black ones a darker purple that still stands out from black. After a wrong chord its keys are
 * green with "✓" and the held keys not in it red with "✗". A key sounds as it goes down (`onDown`)
 * and presses as `useDrawnKeyPresses` says; a press dragged off is `onCancel`led.
 */
export function ChordsKeyboard({
  keys,
  isHeld,
  markOf,
  onDown,
  onCancel,
  onPress,
  labelOf = (key) => key,
}: {
  keys: readonly PianoKey[];
  isHeld: (key: KeyName) => boolean;
  markOf: (key: KeyName) => KeyMark;
  onDown: (key: KeyName) => void;
  onCancel: (key: KeyName) => void;
  onPress: (key: KeyName) => void;
  /** How a key is written for the chord on show. */
  labelOf?: (key: KeyName) => string;
}) {
  const keyProps = useDrawnKeyPresses<KeyName>({ down: onDown, cancel: onCancel, press: onPress });
  return (
    <View style={styles.row} testID="chords-keyboard">
      {keys.map(({ name, black }) => {
        const mark = markOf(name);
        const held = isHeld(name);
        const marked =
          mark === 'held'
            ? black
              ? styles.markedBlack
              : styles.markedWhite
            : mark === 'chord'
              ? styles.chordKey
              : mark === 'wrong'
                ? styles.wrongKey
                : null;
        const coloured = mark === 'chord' || mark === 'wrong';
        const label = (
          <>
            {coloured ? (
              <AppText style={[styles.label, styles.sign]} testID={`chords-sign-${name}`}>
                {SIGNS[mark]}
              </AppText>
            ) : null}
            <AppText
              style={[
                styles.label,
                black || coloured ? styles.blackLabel : null,
                mark !== 'none' ? styles.markedLabel : null,
              ]}
            >
              {labelOf(name)}
            </AppText>
          </>
        );
        const a11y = {
          accessibilityRole: 'button' as const,
          accessibilityLabel: `key ${name}${SPOKEN[mark]}`,
          accessibilityState: { selected: held },
          'aria-pressed': held,
        };
        if (!black) {
          return (
            <Pressable
              key={name}
              {...a11y}
              {...keyProps(name)}
              testID={`chords-key-${name}`}
              style={[styles.whiteKey, marked]}
            >
              {label}
            </Pressable>
          );
        }
        // The slot overlaps the white keys on both sides; only its top part is the black key and
        // takes touches, the rest lets them through to the white keys beneath.
        return (
          <View key={name} style={styles.blackSlot} pointerEvents="box-none">
            <Pressable {...a11y} {...keyProps(name)} testID={`chords-key-${name}`} style={[styles.blackKey, marked]}>
              {label}
            </Pressable>
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignSelf: 'center' },
  whiteKey: {
    width: pad.chord.white,
    height: pad.chord.height,
    margin: 2,
    backgroundColor: 'white',
    // The screen's light background would hide a bare white key; the outline sits inside its size.
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: PRIMARY_GRAY,
    borderBottomLeftRadius: 5,
    borderBottomRightRadius: 5,
    alignItems: 'center',
    justifyContent: 'flex-end',
    paddingBottom: space.xs,
  },
  blackSlot: {
    width: pad.chord.black,
    height: pad.chord.height,
    marginLeft: -pad.chord.overlap,
    marginRight: -pad.chord.overlap,
    zIndex: 1,
  },
  blackKey: {
    width: pad.chord.black,
    height: pad.chord.blackHeight,
    backgroundColor: 'black',
    borderBottomLeftRadius: 5,
    borderBottomRightRadius: 5,
    zIndex: 2,
    alignItems: 'center',
    justifyContent: 'flex-end',
    paddingBottom: space.xs,
  },
  // Opaque fills: a see-through one let a marked black key read lighter than an unmarked one.
  markedWhite: { backgroundColor: LIGHT_PURPLE },
  markedBlack: { backgroundColor: DARK_PURPLE },
  chordKey: { backgroundColor: RIGHT_GREEN },
  wrongKey: { backgroundColor: WRONG_RED },
  sign: { color: 'white', fontWeight: 'bold' },
  label: { fontSize: text.key, color: 'black' },
  blackLabel: { color: 'white' },
  markedLabel: { fontWeight: 'bold' },
});
