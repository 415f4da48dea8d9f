import { useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useStore } from 'react-redux';

import { LIGHT_BEIGE, PRIMARY_PURPLE } from '../core/colors';
import { HeightRatio, WidthRatio } from '../core/layout';
import type { ScreenProps } from '../core/screen';
import { shuffle } from '../core/shuffle';
import type { AppStore } from '../core/store';
import { AppText } from '../ui/AppText';
import { usePlatform } from '../platform/context';
import { ChordsKeyboard } from './ChordsKeyboard';
import {
  MAJOR_TRIAD_CHORDS,
  MINOR_TRIAD_CHORDS,
  chordsKeyboardFrom,
  type ChordRow,
  type KeyName,
} from './chordsTables';

const useAppStore = useStore.withTypes<AppStore>();

const KEYBOARDS = { C: chordsKeyboardFrom('C'), F: chordsKeyboardFrom('F'), G: chordsKeyboardFrom('G') };

/** The table for a chord type; the settings only ever send these two. */
function _fetchChords(chordType: string): readonly ChordRow[] {
  return chordType === 'minor triads' ? MINOR_TRIAD_CHORDS : MAJOR_TRIAD_CHORDS;
}

/**
 * The chosen number of chords in random order: every chord once before any comes again, so a number
 * above the table's size goes round it in a fresh order.
 */
export function practiceOf<T>(table: readonly T[], count: number, random: () => number): T[] {
  const chosen: T[] = [];
  while (chosen.length < count && table.length > 0) chosen.push(...shuffle(table, random));
  return chosen.slice(0, count);
}

/** A practice, not a test: the chosen number of triads of the chosen kind, in random order, then home. */
export function ChordsScreen({ dispatch }: ScreenProps) {
  const { alerts, random } = usePlatform();
  const store = useAppStore();
  // Built before the first draw, so there is no loading phase to show. Read once rather than
  // subscribed: the practice is fixed when the screen first shows, and nothing else of the store
  // may redraw it.
  const [practices] = useState(() => {
    const { chordType, numberOfChords } = store.getState().chords;
    return practiceOf(_fetchChords(chordType), numberOfChords, random);
  });
  const [currentIndex, setCurrentIndex] = useState(0);
  const ended = useRef(false);

  const chord = practices[currentIndex];

  const _shouldHighlight = (key: KeyName) => chord.keys.includes(key);

  const _handleProceedPractice = () => {
    // The dashboard replaces this screen; a second press before it goes must not end twice.
    if (ended.current) return;
    if (currentIndex + 1 === practices.length) {
      ended.current = true;
      // Not waiting for the alert: the dashboard opens beneath it at once.
      alerts.show('end of practice');
      dispatch({ type: 'Dashboard' });
    } else {
      setCurrentIndex(currentIndex + 1);
    }
  };

  const _renderChordsText = () => <AppText style={styles.name}>{chord.name}</AppText>;
  const _renderPiano = () => <ChordsKeyboard keys={KEYBOARDS[chord.baseKey]} shouldHighlight={_shouldHighlight} />;
  const _renderContinueButton = () => (
    <Pressable accessibilityRole="button" onPress={_handleProceedPractice} style={styles.button}>
      <AppText style={styles.buttonText}>next</AppText>
    </Pressable>
  );

  return (
    <View style={styles.screen} testID="chords-screen">
      <View style={styles.band}>{_renderChordsText()}</View>
      <View style={styles.middle}>{_renderPiano()}</View>
      <View style={styles.band}>{_renderContinueButton()}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  // Bands of 1 : 3 : 1, so the name and the button each take a fifth of the height.
  screen: { flex: 1, backgroundColor: LIGHT_BEIGE },
  band: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  middle: { flex: 3, alignItems: 'center', justifyContent: 'center' },
  name: { fontSize: 20 * HeightRatio, textAlign: 'center' },
  button: {
    borderWidth: 1,
    borderColor: PRIMARY_PURPLE,
    borderRadius: 8 * WidthRatio,
    paddingVertical: 6 * HeightRatio,
    paddingHorizontal: 24 * WidthRatio,
  },
  buttonText: { color: PRIMARY_PURPLE, fontSize: 20 * HeightRatio },
});
