import { useEffect, useEffectEvent, useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { useStore } from 'react-redux';

import { LIGHT_BEIGE, LIGHT_PURPLE, PRIMARY_BEIGE, PRIMARY_GRAY } from '../core/colors';
import { responsiveHeight } from '../core/layout';
import type { RootState } from '../core/reducer';
import type { ScreenProps } from '../core/screen';
import { useAppSelector } from '../core/store';
import { AppText } from '../ui/AppText';
import { LoopingAnimation } from '../ui/LoopingAnimation';
import { usePortraitLock } from '../ui/usePortraitLock';
import { NoteNamePad } from './NoteNamePad';
import { PianoKeyboard } from './PianoKeyboard';
import { useRunStarters } from './runStarters';
import { createNamedTimers } from './sightReadingTimers';
import { SecondsToDisplayableTime } from '../core/time';

type InputMode = 'piano' | 'notes';

const INPUT_OPTIONS: readonly { mode: InputMode; title: string }[] = [
  { mode: 'piano', title: 'piano keys' },
  { mode: 'notes', title: 'music notes' },
];

/** The timed sight-reading run: name each note picture on a pad until the time is up. */
export function SightReadingScreen({ actions, dispatch }: ScreenProps) {
  usePortraitLock();
  const starters = useRunStarters();
  const store = useStore<RootState>();
  const currentSource = useAppSelector((state) => state.sightReading.currentSource);
  const score = useAppSelector((state) => state.sightReading.score);
  const accuracy = useAppSelector((state) => state.sightReading.accuracy);

  const [inputMode, setInputMode] = useState<InputMode>('piano');
  // The run's own countdown: the slice keeps the chosen length untouched.
  const [timeLeft, setTimeLeft] = useState<number | undefined>(undefined);
  const [isLoading, setIsLoading] = useState(true);

  // Effect events see the latest props, so a new `actions` or `dispatch` never restarts a run.
  // The run has started in the slice; the countdown begins at the chosen length.
  const _handleRunStarting = useEffectEvent(() => {
    const length = store.getState().sightReading.timeLeft;
    setTimeLeft(length);
    setIsLoading(false);
    return length;
  });
  const _handleTimeUp = useEffectEvent(() => dispatch({ type: 'SightReadingSummary' }));

  useEffect(() => {
    let open = true;
    const timers = createNamedTimers();
    const _startTimer = (seconds: number) => {
      let remaining = seconds;
      timers.every('countDown', 1000, () => {
        if (remaining > 0) {
          remaining -= 1;
          setTimeLeft(remaining);
        } else {
          timers.stop('countDown');
        }
      });
      // The run ends here; the countdown only shows the time.
      timers.once('toSummary', seconds * 1000, () => {
        timers.stop('countDown');
        _handleTimeUp();
      });
    };

    // A failed load leaves the waiting view up; the header's back control leaves.
    const load = starters.sightReading.start();
    void load.ready.then((started) => {
      if (started && open) _startTimer(_handleRunStarting());
    });
    return () => {
      open = false;
      load.leave();
      timers.stopAll();
    };
  }, [starters, store]);

  // A touch on the picture skips the note: it counts as answered, without a point.
  const _handleNoteSkipped = () => actions.sightReadingNextQuestion();

  const _renderHelperPane = () => (
    <View style={styles.helperPane}>
      {[
        ['Time', SecondsToDisplayableTime(timeLeft ?? 0)],
        ['Score', String(score)],
        ['Accuracy', `${accuracy}%`],
      ].map(([label, value]) => (
        <View key={label} style={styles.helperColumn}>
          <AppText style={styles.helperLabel}>{label}</AppText>
          <AppText style={styles.helperValue}>{value}</AppText>
        </View>
      ))}
    </View>
  );

  const _renderMusicNote = () => (
    <View style={styles.musicNote}>
      {currentSource ? (
        <Pressable onPress={_handleNoteSkipped} style={styles.notePicture} testID="sight-reading-note">
          <Image
            source={{ uri: `data:image/png;base64,${currentSource.imageData}` }}
            resizeMode="contain"
            style={styles.notePicture}
            testID="sight-reading-picture"
          />
        </Pressable>
      ) : null}
    </View>
  );

  const _renderInputOptions = () => (
    <View style={styles.inputOptions}>
      {INPUT_OPTIONS.map(({ mode, title }, position) => {
        const chosen = mode === inputMode;
        return (
          <Pressable
            key={mode}
            accessibilityRole="button"
            accessibilityState={{ selected: chosen }}
            onPress={() => setInputMode(mode)}
            style={[
              styles.inputOption,
              position === 0 ? styles.inputOptionLeft : styles.inputOptionRight,
              { backgroundColor: chosen ? LIGHT_PURPLE : 'white' },
            ]}
          >
            <AppText style={[styles.inputOptionTitle, { color: chosen ? 'white' : LIGHT_PURPLE }]}>{title}</AppText>
          </Pressable>
        );
      })}
    </View>
  );

  const _renderInput = () => (
    <View style={styles.input}>{inputMode === 'piano' ? <PianoKeyboard /> : <NoteNamePad />}</View>
  );

  if (isLoading) return <LoopingAnimation />;
  return (
    <View style={styles.drill} testID="sight-reading-drill">
      {_renderHelperPane()}
      {_renderMusicNote()}
      {_renderInputOptions()}
      {_renderInput()}
    </View>
  );
}

const styles = StyleSheet.create({
  drill: {
    flex: 1,
    backgroundColor: LIGHT_BEIGE,
    paddingTop: responsiveHeight(2),
    justifyContent: 'space-between',
  },
  helperPane: { height: '10%', margin: 10, flexDirection: 'row', justifyContent: 'space-evenly', alignItems: 'center' },
  helperColumn: { alignItems: 'center' },
  helperLabel: { color: PRIMARY_GRAY, fontSize: 20 },
  helperValue: { color: 'black', fontSize: 25 },
  // The picture gives way first when a short window cannot fit every part at its share.
  musicNote: { height: '50%', margin: 10, flexShrink: 1, alignItems: 'center', justifyContent: 'center' },
  notePicture: { width: 200, height: '100%' },
  inputOptions: { flexDirection: 'row', justifyContent: 'center' },
  inputOption: { borderColor: LIGHT_PURPLE, borderWidth: 0.5, padding: 15 },
  inputOptionLeft: { borderTopLeftRadius: 7, borderBottomLeftRadius: 7 },
  inputOptionRight: { borderTopRightRadius: 7, borderBottomRightRadius: 7 },
  inputOptionTitle: { fontSize: 20 },
  input: { height: '25%', width: '100%', padding: 10, backgroundColor: PRIMARY_BEIGE, justifyContent: 'flex-end' },
});
