import { Pressable, StyleSheet, View } from 'react-native';

import { DARK_PURPLE, LIGHT_PURPLE, PRIMARY_GRAY } from '../core/colors';
import { spellNote } from '../core/noteSpelling';
import { AppText } from '../ui/AppText';
import { pad, space, text } from '../ui/theme';
import type { PhraseKey } from './playbackKeys';
import { useDrawnKeyPresses } from './useDrawnKeyPresses';

/**
 * The playback drill's keys, each named by its pitch for a screen reader; the lowest key and every C
 * carry their names ("F4", "C5"), so the octave can be found. A key sounds as it goes down (`onDown`); its press plays the note
 * (`onPress`) as `useDrawnKeyPresses` says; the last key played is filled.
 */
export function PlaybackKeyboard({
  keys,
  lastPlayed,
  onDown,
  onCancel,
  onPress,
}: {
  keys: readonly PhraseKey[];
  lastPlayed: number | undefined;
  onDown: (midi: number) => void;
  onCancel: (midi: number) => void;
  onPress: (midi: number) => void;
}) {
  const keyProps = useDrawnKeyPresses<number>({ down: onDown, cancel: onCancel, press: onPress });
  return (
    <View style={styles.row} testID="playback-keyboard">
      {keys.map(({ midi, black, name }, position) => {
        const marked = midi === lastPlayed ? (black ? styles.markedBlack : styles.markedWhite) : null;
        const a11y = {
          accessibilityRole: 'button' as const,
          accessibilityLabel: `key ${spellNote(name)}`,
          testID: `playback-key-${name}`,
        };
        if (!black) {
          return (
            <Pressable key={midi} {...a11y} {...keyProps(midi)} style={[styles.whiteKey, marked]}>
              {position === 0 || /^C-?\d/.test(name) ? <AppText style={styles.label}>{name}</AppText> : null}
            </Pressable>
          );
        }
        // Only the top of the slot is the black key; touches below it reach the white keys.
        return (
          <View key={midi} style={styles.blackSlot} pointerEvents="box-none">
            <Pressable {...a11y} {...keyProps(midi)} style={[styles.blackKey, marked]} />
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignSelf: 'center' },
  whiteKey: {
    width: pad.phrase.white,
    height: pad.phrase.height,
    margin: 2,
    backgroundColor: 'white',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: PRIMARY_GRAY,
    borderBottomLeftRadius: 5,
    borderBottomRightRadius: 5,
    alignItems: 'center',
    justifyContent: 'flex-end',
    paddingBottom: space.xs,
  },
  blackSlot: {
    width: pad.phrase.black,
    height: pad.phrase.height,
    marginLeft: -pad.phrase.overlap,
    marginRight: -pad.phrase.overlap,
    zIndex: 1,
  },
  blackKey: {
    width: pad.phrase.black,
    height: pad.phrase.blackHeight,
    backgroundColor: 'black',
    borderBottomLeftRadius: 5,
    borderBottomRightRadius: 5,
    zIndex: 2,
  },
  markedWhite: { backgroundColor: LIGHT_PURPLE },
  markedBlack: { backgroundColor: DARK_PURPLE },
  label: { fontSize: text.key, color: 'black' },
});
