import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '../ui/AppText';
import { pad, text } from '../ui/theme';
import { flashColour, flashSign, HELD_MARK, isHeldKey } from './padFeedback';
import { useNoteNameKeys } from './sightReadingAnswers';
import { NOTE_NAMES, isBlackKey, type NoteName } from './sightReadingNotes';

/**
 * One octave of unlabelled keys, C to B; a key sounds as it goes down, and its press answers the
 * note on show and flashes right or wrong.
 */
export function PianoKeyboard() {
  const { keyProps, feedback, held } = useNoteNameKeys();
  // While a missed note is held, its right key is marked as a right press is.
  const colourOf = (note: NoteName) => (isHeldKey(held, note) ? HELD_MARK.colour : flashColour(feedback, note));
  const _renderSign = (note: NoteName) => {
    const rightKey = isHeldKey(held, note);
    const sign = rightKey ? HELD_MARK.sign : flashSign(feedback, note);
    return sign ? (
      <AppText weight="bold" style={styles.sign} testID={rightKey ? `key-right-${note}` : `key-sign-${note}`}>
        {sign}
      </AppText>
    ) : null;
  };
  return (
    <View style={styles.keyboard} testID="piano-keyboard">
      {NOTE_NAMES.map((note) => {
        const flash = colourOf(note);
        return isBlackKey(note) ? (
          // The holder lets touches below the black key through to the white keys it overlaps.
          <View key={note} style={styles.blackKeyHolder}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={note}
              {...keyProps(note)}
              style={[styles.blackKey, flash ? { backgroundColor: flash } : null]}
              testID={`piano-key-${note}`}
            >
              {_renderSign(note)}
            </Pressable>
          </View>
        ) : (
          <Pressable
            key={note}
            accessibilityRole="button"
            accessibilityLabel={note}
            {...keyProps(note)}
            style={[styles.whiteKey, flash ? { backgroundColor: flash } : null]}
            testID={`piano-key-${note}`}
          >
            {_renderSign(note)}
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  keyboard: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', padding: 10 },
  whiteKey: {
    width: pad.piano.white,
    height: pad.piano.height,
    margin: 2,
    backgroundColor: 'white',
    borderBottomLeftRadius: 5,
    borderBottomRightRadius: 5,
    justifyContent: 'flex-end',
    alignItems: 'center',
  },
  // Negative margins on both sides centre the holder on the gap between two white keys.
  blackKeyHolder: {
    width: pad.piano.black,
    height: pad.piano.height,
    marginLeft: -pad.piano.overlap,
    marginRight: -pad.piano.overlap,
    zIndex: 1,
    pointerEvents: 'box-none',
  },
  blackKey: {
    width: pad.piano.black,
    height: pad.piano.blackHeight,
    backgroundColor: 'black',
    borderBottomLeftRadius: 5,
    borderBottomRightRadius: 5,
    zIndex: 2,
    justifyContent: 'flex-end',
    alignItems: 'center',
  },
  sign: { color: 'white', fontSize: text.note, marginBottom: 4 },
});
