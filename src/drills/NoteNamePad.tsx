import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { LIGHT_PURPLE } from '../core/colors';
import { useAppSelector } from '../core/store';
import { AppText } from '../ui/AppText';
import { pad, radius, text } from '../ui/theme';
import { flashColour, flashSign, HELD_MARK, isHeldKey } from './padFeedback';
import { useAnswerPad, useNoteNameKeys } from './sightReadingAnswers';
import { useDrawnKeyPresses, type DrawnKeyProps } from './useDrawnKeyPresses';
import { keyOfWritten, NOTE_NAME_PAD_ROWS, padLabels } from './sightReadingNotes';

/**
 * The "music notes" pad: twelve key buttons (the black keys above, by both their names), or with
 * "name as written" on the seven letters and the signs ♯, ♮ and ♭ (with ♯♯ and ♭♭ when the run
 * writes double signs). A key sounds as it goes down and its press answers the note on show.
 */
export function NoteNamePad() {
  const nameAsWritten = useAppSelector((state) => state.sightReading.nameAsWritten);
  return nameAsWritten ? <WrittenNamePad /> : <KeyNamePad />;
}

function KeyNamePad() {
  const { keyProps, feedback, held } = useNoteNameKeys();
  return (
    <View testID="note-name-pad">
      {NOTE_NAME_PAD_ROWS.map((row, position) => (
        <View key={row[0]} style={styles.row} testID={`note-name-row-${position + 1}`}>
          {row.map((note) => {
            const rightKey = isHeldKey(held, note);
            const flash = rightKey ? HELD_MARK.colour : flashColour(feedback, note);
            const sign = rightKey ? HELD_MARK.sign : flashSign(feedback, note);
            const labels = padLabels(note);
            return (
              <PadKey
                key={note}
                labels={labels}
                flash={flash}
                sign={sign}
                signTestID={rightKey ? `key-right-${note}` : `key-sign-${note}`}
                keyProps={keyProps(note)}
                testID={`note-button-${note}`}
              />
            );
          })}
        </View>
      ))}
    </View>
  );
}

const LETTERS = ['C', 'D', 'E', 'F', 'G', 'A', 'B'] as const;
// Stored as the manifests write them: "#" and "b", doubled for a double sign; a natural has no sign.
const SIGNS = [
  { sign: '##', label: '♯♯', name: 'double sharp' },
  { sign: '#', label: '♯', name: 'sharp' },
  { sign: '', label: '♮', name: 'natural' },
  { sign: 'b', label: '♭', name: 'flat' },
  { sign: 'bb', label: '♭♭', name: 'double flat' },
] as const;
const isDouble = (sign: string) => sign.length === 2;
const writesDoubleSign = (item: { [member: string]: unknown }) =>
  typeof item.pitch === 'string' && /^[A-G](##|bb)/.test(item.pitch);

/** Letter and sign, for theory pupils: the sign is chosen first (♮ unless another is), then the letter answers. */
function WrittenNamePad() {
  const { down, cancel, answer, feedback, held } = useAnswerPad();
  const [sign, setSign] = useState<string>('');
  // The double signs only where the run can ask for them, so that other runs keep three choices.
  const doubles = useAppSelector((state) => state.sightReading.sourceList.some(writesDoubleSign));
  const signs = doubles ? SIGNS : SIGNS.filter((option) => !isDouble(option.sign));
  // The letter with the sign chosen names the key that sounds and answers.
  const pressOf = (letter: string) => {
    const written = letter + sign;
    const note = keyOfWritten(written);
    return note ? { note, written } : null;
  };
  const _renderNote = (letter: string) => {
    const pressed = pressOf(letter);
    setSign('');
    if (pressed) answer(pressed);
  };
  const keyProps = useDrawnKeyPresses<string>({
    down: (letter) => {
      const pressed = pressOf(letter);
      if (pressed) down(pressed);
    },
    cancel: (letter) => {
      const pressed = pressOf(letter);
      if (pressed) cancel(pressed);
    },
    press: _renderNote,
  });
  return (
    <View testID="note-name-pad">
      <View style={styles.row} testID="note-name-row-1">
        {signs.map((option) => {
          const chosen = option.sign === sign;
          const rightSign = held?.written !== undefined && held.written.slice(1) === option.sign;
          return (
            <Pressable
              key={option.name}
              accessibilityRole="button"
              accessibilityLabel={option.name}
              aria-pressed={chosen}
              onPress={() => setSign(option.sign)}
              style={[
                styles.button,
                chosen ? styles.chosenSign : null,
                rightSign ? { backgroundColor: HELD_MARK.colour } : null,
              ]}
              testID={`sign-button-${option.name.replace(' ', '-')}`}
            >
              <AppText weight="bold" style={[styles.signLabel, chosen || rightSign ? styles.flashedLabel : null]}>
                {option.label}
              </AppText>
            </Pressable>
          );
        })}
      </View>
      <View style={styles.row} testID="note-name-row-2">
        {LETTERS.map((letter) => {
          const rightLetter = held?.written?.[0] === letter;
          const flash = rightLetter ? HELD_MARK.colour : flashColour(feedback, letter);
          const mark = rightLetter ? HELD_MARK.sign : flashSign(feedback, letter);
          return (
            <PadKey
              key={letter}
              labels={[letter]}
              flash={flash}
              sign={mark}
              signTestID={rightLetter ? `key-right-${letter}` : `key-sign-${letter}`}
              keyProps={keyProps(letter)}
              testID={`letter-button-${letter}`}
            />
          );
        })}
      </View>
    </View>
  );
}

/** One key of the pad: its name or names, and after an answer its colour and sign. */
function PadKey({
  labels,
  flash,
  sign,
  signTestID,
  keyProps,
  testID,
}: {
  labels: readonly string[];
  flash: string | null | undefined;
  sign: string | null | undefined;
  signTestID: string;
  keyProps: DrawnKeyProps;
  testID: string;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={labels.join(' ')}
      {...keyProps}
      style={[styles.button, flash ? { backgroundColor: flash } : null]}
      testID={testID}
    >
      {labels.map((label) => (
        <AppText
          key={label}
          weight="bold"
          style={[labels.length > 1 ? styles.twoNames : styles.label, flash ? styles.flashedLabel : null]}
        >
          {label}
        </AppText>
      ))}
      {sign ? (
        <AppText weight="bold" style={[styles.sign, styles.flashedLabel]} testID={signTestID}>
          {sign}
        </AppText>
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-around', alignItems: 'center', padding: 5 },
  button: {
    width: pad.note.width,
    height: pad.note.height,
    borderRadius: radius.choice,
    backgroundColor: 'white',
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { fontSize: text.note, textAlign: 'center' },
  // A black key's two names, one over the other, in the same square.
  twoNames: { fontSize: text.toggle, lineHeight: text.toggle * 1.2, textAlign: 'center' },
  // The signs' glyphs come from a fallback face, drawn thinner than the letters: larger to match.
  signLabel: { fontSize: text.note * 1.4, textAlign: 'center' },
  chosenSign: { backgroundColor: LIGHT_PURPLE },
  flashedLabel: { color: 'white' },
  sign: { position: 'absolute', top: 0, right: 3, fontSize: text.small },
});
