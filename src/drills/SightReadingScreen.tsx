import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { useStore } from 'react-redux';

import { LIGHT_BEIGE, LIGHT_PURPLE, PRIMARY_BEIGE, PRIMARY_GRAY } from '../core/colors';
import { responsiveHeight } from '../core/layout';
import type { RootState } from '../core/reducer';
import { isReviewRun } from '../core/navigation';
import type { ScreenProps } from '../core/screen';
import { useAppSelector } from '../core/store';
import { AppText } from '../ui/AppText';
import { LoopingAnimation } from '../ui/LoopingAnimation';
import { useKeyPresses } from '../ui/useKeyPresses';
import { usePlatform } from '../platform/context';
import { usePortraitLock } from '../ui/usePortraitLock';
import { useContentSources } from '../content';
import type { KeySoundBank } from '../content/keySounds';
import { NoteNamePad } from './NoteNamePad';
import { FeedbackLine } from './FeedbackLine';
import { AnswerPadProvider, useAnswering } from './sightReadingAnswers';
import { NOTE_NAMES, midiOfNote, noteOfMidi, type NoteName, type NotePress } from './sightReadingNotes';
import { PianoKeyboard } from './PianoKeyboard';
import { MidiStatus, useMidiKeyboards } from './useMidiKeyboards';
import { useRunStarters } from './runStarters';
import { useRetryableFailure } from '../ui/ErrorView';
import { createNamedTimers } from './sightReadingTimers';
import { SecondsToDisplayableTime } from '../core/time';

type InputMode = 'piano' | 'notes';

const INPUT_OPTIONS: readonly { mode: InputMode; title: string }[] = [
  { mode: 'piano', title: 'piano keys' },
  { mode: 'notes', title: 'music notes' },
];

const LETTERS: Record<string, NoteName> = { c: 'C', d: 'D', e: 'E', f: 'F', g: 'G', a: 'A', b: 'B' };

/** A computer key's note: a letter names its white key, with Shift the black key the pad shows beside it. */
export function noteOfComputerKey(key: string, shift: boolean, flats: boolean): NoteName | undefined {
  const white = LETTERS[key.toLowerCase()];
  if (!white) return undefined;
  if (!shift) return white;
  const step = flats ? -1 : 1;
  const black = NOTE_NAMES[(NOTE_NAMES.indexOf(white) + step + 12) % 12];
  return black.includes('/') ? black : undefined;
}

/** The timed sight-reading run: name each note picture on a pad until the time is up. */
export function SightReadingScreen({ route, actions, dispatch }: ScreenProps) {
  const review = isReviewRun(route.params);
  usePortraitLock();
  const starters = useRunStarters();
  const store = useStore<RootState>();
  const currentSource = useAppSelector((state) => state.sightReading.currentSource);
  const score = useAppSelector((state) => state.sightReading.score);
  const accuracy = useAppSelector((state) => state.sightReading.accuracy);
  const { keySounds } = useContentSources();
  const soundOn = useAppSelector((state) => state.sightReading.sound);
  const midiOn = useAppSelector((state) => state.sightReading.midi);
  const bank = useRef<KeySoundBank | null>(null);
  const running = useRef(false);

  // A pad press sounds its key in the middle octave; a MIDI key sounds itself.
  const answering = useAnswering((press: NotePress) => bank.current?.play(press.midi ?? midiOfNote(press.note)));
  const { feedback } = answering;
  const pressRef = useRef(answering.press);
  useEffect(() => {
    pressRef.current = answering.press;
  });
  const _handlePress = (press: NotePress) => {
    if (running.current) pressRef.current(press);
  };
  // MIDI keyboards answer by their key; plugging one in or out mid-run is followed.
  const midiKeyboards = useMidiKeyboards(midiOn, {
    onNoteOn: (key) => _handlePress({ note: noteOfMidi(key), midi: key }),
  });

  const [inputMode, setInputMode] = useState<InputMode>('piano');
  // The run's own countdown: the slice keeps the chosen length untouched.
  const [timeLeft, setTimeLeft] = useState<number | undefined>(undefined);
  const [isLoading, setIsLoading] = useState(true);
  // Why the content could not be loaded; each try again starts a new load.
  const { attempt, fail, errorView } = useRetryableFailure(() => dispatch({ type: 'Dashboard' }));

  // Effect events see the latest props, so a new `actions` or `dispatch` never restarts a run.
  // The run has started in the slice; the countdown begins at the chosen length.
  const _handleRunStarting = useEffectEvent(() => {
    const length = store.getState().sightReading.timeLeft;
    setTimeLeft(length);
    setIsLoading(false);
    return length;
  });
  const { announcer } = usePlatform();
  // Time is up: nothing answers any more, though the drill stays beneath its summary.
  const _handleTimeUp = useEffectEvent(() => {
    running.current = false;
    announcer.announce('time is up');
    dispatch({ type: 'SightReadingSummary' });
  });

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

    const load = starters.sightReading.start({ review });
    void load.ready.then((outcome) => {
      if (!open) return;
      if (outcome.started) {
        running.current = true;
        _startTimer(_handleRunStarting());
      } else if (outcome.failure) {
        fail(outcome.failure);
      }
    });
    return () => {
      open = false;
      running.current = false;
      load.leave();
      timers.stopAll();
    };
  }, [starters, store, attempt, review, fail]);

  // The key sounds load once the pictures are in, and are freed with the drill.
  useEffect(() => {
    if (!soundOn || isLoading) return;
    const opened = keySounds.open();
    opened.preload(NOTE_NAMES.map(midiOfNote));
    bank.current = opened;
    return () => {
      bank.current = null;
      opened.release();
    };
  }, [keySounds, soundOn, isLoading]);

  // On a computer keyboard the letters answer too, Shift giving the black key the pad shows.
  useKeyPresses((press) => {
    if (press.repeat || press.withCommand) return;
    const note = noteOfComputerKey(press.key, press.shiftKey, answering.flats);
    if (note) _handlePress({ note });
  });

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

  const _renderFeedback = () => <FeedbackLine feedback={feedback} testID="sight-reading-feedback" />;

  const _renderMidiStatus = () => <MidiStatus {...midiKeyboards} />;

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
      {_renderFeedback()}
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
            aria-pressed={chosen}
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

  if (errorView) return errorView;
  if (isLoading) return <LoopingAnimation />;
  return (
    <View style={styles.drill} testID="sight-reading-drill">
      <AnswerPadProvider value={answering}>
        {_renderHelperPane()}
        {_renderMusicNote()}
        {_renderMidiStatus()}
        {_renderInputOptions()}
        {_renderInput()}
      </AnswerPadProvider>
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
