import { StyleSheet } from 'react-native';
import { useStore } from 'react-redux';

import { PRIMARY_GRAY, WRONG_RED } from '../core/colors';
import { writtenOfConcert } from '../core/instruments';
import type { RootState } from '../core/reducer';
import { useAppSelector } from '../core/store';
import { AppText } from '../ui/AppText';
import { useHeardNotes, type MicrophoneState } from '../ui/useHeardNotes';
import { noteOfMidi, type NotePress } from './sightReadingNotes';

/**
 * While `listening`, each note played or sung into the microphone answers as a MIDI key would: the
 * concert pitch heard, turned into the note the student's instrument writes for it.
 */
export function useMicrophoneAnswers(listening: boolean, press: (press: NotePress) => void): MicrophoneState {
  return useHeardWrittenNotes(listening, (written) => press({ note: noteOfMidi(written), midi: written }));
}

/**
 * While `on`, each note heard as the student's instrument writes it (MIDI number), at the student's
 * reference pitch; `onWritten` always sees the caller's latest state.
 */
export function useHeardWrittenNotes(on: boolean, onWritten: (midi: number) => void): MicrophoneState {
  const store = useStore<RootState>();
  const referencePitch = useAppSelector((state) => state.sightReading.referencePitch);
  return useHeardNotes(on, referencePitch, {
    onNote: (heard) => onWritten(writtenOfConcert(heard.midi, store.getState().sightReading.instrument)),
  });
}

const STATUS: Record<Exclude<MicrophoneState, 'off'>, string> = {
  asking: 'microphone: asking…',
  listening: 'microphone: listening',
  refused: 'microphone: refused',
  unavailable: 'microphone: not on this device',
};

/** The line under a drill that says whether the microphone hears the student. */
export function MicrophoneStatus({ state }: { state: MicrophoneState }) {
  if (state === 'off') return null;
  return (
    <AppText style={[styles.status, state === 'refused' ? styles.refused : null]} testID="microphone-status">
      {STATUS[state]}
    </AppText>
  );
}

const styles = StyleSheet.create({
  status: { textAlign: 'center', color: PRIMARY_GRAY, fontSize: 14 },
  refused: { color: WRONG_RED },
});
