import { useState } from 'react';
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
import { NoteNamePad } from './NoteNamePad';
import { FeedbackLine } from './FeedbackLine';
import { AnswerPadProvider, useAnswering } from './sightReadingAnswers';
import { NOTE_NAMES, midiOfNote, noteOfMidi, type NoteName, type NotePress } from './sightReadingNotes';
import { PianoKeyboard } from './PianoKeyboard';
import { MidiStatus, useMidiKeyboards } from './useMidiKeyboards';
import { MicrophoneStatus, useMicrophoneAnswers } from './useMicrophoneAnswers';
import { useRunStarters } from './runStarters';
import { selectSightReadingScore } from '../core/slices/sightReading';
import { useDrillLoad } from './useDrillLoad';
import { useNotePicture } from './useNotePicture';
import { useKeySoundBank } from './useKeySoundBank';
import { useTimedRun } from './useTimedRun';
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

/** Every key a pad can sound, loaded once the pictures are in. */
const PAD_MIDIS = NOTE_NAMES.map(midiOfNote);

/** The timed sight-reading run: name each note picture on a pad until the time is up. */
export function SightReadingScreen({ route, actions, dispatch }: ScreenProps) {
  usePortraitLock();
  const starters = useRunStarters();
  const store = useStore<RootState>();
  const { announcer } = usePlatform();
  const currentSource = useAppSelector((state) => state.sightReading.currentSource);
  const { score, accuracy } = useAppSelector(selectSightReadingScore);
  const soundOn = useAppSelector((state) => state.sightReading.sound);
  const midiOn = useAppSelector((state) => state.sightReading.midi);
  const microphoneOn = useAppSelector((state) => state.sightReading.microphone);
  const [inputMode, setInputMode] = useState<InputMode>('piano');

  // Time is up: nothing answers any more, though the drill stays beneath its summary.
  const run = useTimedRun(() => {
    announcer.announce('time is up');
    dispatch({ type: 'SightReadingSummary' });
  });
  // The slice keeps the chosen length untouched; the run counts down its own copy.
  const _startTimer = () => run.start(store.getState().sightReading.timeLeft);
  const load = useDrillLoad(starters.sightReading, {
    review: isReviewRun(route.params),
    onDashboard: () => dispatch({ type: 'Dashboard' }),
    onStarted: _startTimer,
  });
  // The app's own key sounds would answer through the microphone: it listens in silence.
  const sounds = useKeySoundBank(soundOn && !microphoneOn && load.ready, PAD_MIDIS);
  // A note whose picture is still being read is not on show yet: nothing answers it until it is.
  const currentPicture = useNotePicture(currentSource?.picture);
  // A pad press sounds its key in the middle octave; a MIDI key sounds itself.
  const midiOfPress = (press: NotePress) => press.midi ?? midiOfNote(press.note);
  const answering = useAnswering(run.running && currentPicture !== undefined, {
    play: (press) => sounds.play(midiOfPress(press)),
    silence: (press) => sounds.silence(midiOfPress(press)),
  });

  // MIDI keyboards answer by their key; plugging one in or out mid-run is followed.
  const midiKeyboards = useMidiKeyboards(midiOn, {
    onNoteOn: (key) => answering.press({ note: noteOfMidi(key), midi: key }),
  });
  // Listened to only while the run takes answers: the time up lets the microphone go.
  const microphone = useMicrophoneAnswers(microphoneOn && run.running, answering.press);
  // On a computer keyboard the letters answer too, Shift giving the black key the pad shows.
  useKeyPresses((press) => {
    if (press.repeat || press.withCommand) return;
    const note = noteOfComputerKey(press.key, press.shiftKey, answering.flats);
    if (note) answering.press({ note });
  });

  // A touch on the picture skips the note: it counts as answered, without a point. On a missed
  // picture still on show it only brings the next one, which was never seen.
  const _handleNoteSkipped = () => {
    if (answering.held) answering.release();
    else if (run.running) actions.sightReadingNextQuestion();
  };
  // A missed picture on show was read already.
  const pictureUri = answering.held ? answering.held.item.picture.uri : currentPicture;

  const _renderHelperPane = () => (
    <HelperPane
      values={[
        ['Time', SecondsToDisplayableTime(run.timeLeft ?? 0)],
        ['Score', String(score)],
        ['Accuracy', `${accuracy}%`],
      ]}
    />
  );

  const _renderMusicNote = () => (
    <View style={styles.musicNote}>
      {pictureUri ? (
        <Pressable onPress={_handleNoteSkipped} style={styles.notePicture} testID="sight-reading-note">
          <Image
            source={{ uri: pictureUri }}
            resizeMode="contain"
            style={styles.notePicture}
            testID="sight-reading-picture"
          />
        </Pressable>
      ) : (
        <LoopingAnimation fill={false} />
      )}
      <FeedbackLine feedback={answering.feedback} testID="sight-reading-feedback" />
    </View>
  );

  const _renderInputOptions = () => <InputModeChoice chosen={inputMode} onChoose={setInputMode} />;

  const _renderInput = () => (
    <View style={styles.input}>{inputMode === 'piano' ? <PianoKeyboard /> : <NoteNamePad />}</View>
  );

  if (load.errorView) return load.errorView;
  if (!load.ready) return <LoopingAnimation />;
  return (
    <View style={styles.drill} testID="sight-reading-drill">
      <AnswerPadProvider value={answering}>
        {_renderHelperPane()}
        {_renderMusicNote()}
        <MidiStatus {...midiKeyboards} />
        <MicrophoneStatus state={microphone} />
        {_renderInputOptions()}
        {_renderInput()}
      </AnswerPadProvider>
    </View>
  );
}

/** Time, score and accuracy over their values, in three columns. */
function HelperPane({ values }: { values: readonly (readonly [string, string])[] }) {
  return (
    <View style={styles.helperPane}>
      {values.map(([label, value]) => (
        <View key={label} style={styles.helperColumn}>
          <AppText style={styles.helperLabel}>{label}</AppText>
          <AppText style={styles.helperValue}>{value}</AppText>
        </View>
      ))}
    </View>
  );
}

/** "piano keys" or "music notes": which pad answers. */
function InputModeChoice({ chosen, onChoose }: { chosen: InputMode; onChoose: (mode: InputMode) => void }) {
  return (
    <View style={styles.inputOptions}>
      {INPUT_OPTIONS.map(({ mode, title }, position) => {
        const selected = mode === chosen;
        return (
          <Pressable
            key={mode}
            accessibilityRole="button"
            accessibilityState={{ selected }}
            aria-pressed={selected}
            onPress={() => onChoose(mode)}
            style={[
              styles.inputOption,
              position === 0 ? styles.inputOptionLeft : styles.inputOptionRight,
              { backgroundColor: selected ? LIGHT_PURPLE : 'white' },
            ]}
          >
            <AppText style={[styles.inputOptionTitle, { color: selected ? 'white' : LIGHT_PURPLE }]}>{title}</AppText>
          </Pressable>
        );
      })}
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
  helperPane: {
    height: '10%',
    marginHorizontal: 10,
    marginVertical: 4,
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    alignItems: 'center',
  },
  helperColumn: { alignItems: 'center' },
  helperLabel: { color: PRIMARY_GRAY, fontSize: 20 },
  helperValue: { color: 'black', fontSize: 25 },
  // The picture takes what the pane, the choice and the pad leave, across the column's width: the
  // pictures are 4:3 with room above and below the stave, so the stave fills most of the width.
  musicNote: { flex: 1, minHeight: 0, marginHorizontal: 5, alignItems: 'center', justifyContent: 'center' },
  notePicture: { width: '100%', flex: 1 },
  inputOptions: { flexDirection: 'row', justifyContent: 'center' },
  inputOption: { borderColor: LIGHT_PURPLE, borderWidth: 0.5, padding: 15 },
  inputOptionLeft: { borderTopLeftRadius: 7, borderBottomLeftRadius: 7 },
  inputOptionRight: { borderTopRightRadius: 7, borderBottomRightRadius: 7 },
  inputOptionTitle: { fontSize: 20 },
  input: { height: '25%', width: '100%', padding: 10, backgroundColor: PRIMARY_BEIGE, justifyContent: 'flex-end' },
});
