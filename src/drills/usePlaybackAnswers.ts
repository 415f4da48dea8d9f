import { useState } from 'react';
import { useStore } from 'react-redux';

import type { BoundActions } from '../core/screen';
import type { AppStore } from '../core/store';
import { PHRASE_KEY_MIDIS } from './playbackKeys';
import { useKeySoundBank } from './useKeySoundBank';
import { useMidiKeyboards } from './useMidiKeyboards';

const useAppStore = useStore.withTypes<AppStore>();

/**
 * The answers of a playback run. `answerNote` is the one way a note answers: a pitch in (its MIDI
 * number), judged by the slice against the phrase's next note; the drawn keys, a MIDI keyboard or
 * any other input call it alike. A drawn key sounds as it goes down (`sound`), a MIDI key at its
 * note-on, unless `keySoundsOn` is false (the microphone would hear them). `proceed` ("next") moves on, and after the last phrase sends the summary once.
 */
export function usePlaybackAnswers(actions: BoundActions, finish: () => void, keySoundsOn = true) {
  const store = useAppStore();
  const [midiOn] = useState(() => store.getState().playback.midi);
  // The run is over: its keys answer no more beneath its summary.
  const [ended, setEnded] = useState(false);
  const [lastPlayed, setLastPlayed] = useState<{ index: number; midi: number } | undefined>(undefined);
  const sounds = useKeySoundBank(keySoundsOn, PHRASE_KEY_MIDIS);

  const answerNote = (midi: number) => {
    if (ended) return;
    setLastPlayed({ index: store.getState().playback.sourceIndex, midi });
    actions.playbackPlayNote(midi);
  };

  const midiKeyboards = useMidiKeyboards(midiOn, {
    onNoteOn: (midi) => {
      sounds.play(midi);
      answerNote(midi);
    },
  });

  const proceed = () => {
    if (ended) return;
    const { sourceIndex, sourceList } = store.getState().playback;
    actions.playbackNextQuestion();
    if (sourceIndex + 1 >= sourceList.length) {
      setEnded(true);
      finish();
    }
  };

  const index = store.getState().playback.sourceIndex;
  return {
    answerNote,
    sound: (midi: number) => {
      if (!ended) sounds.play(midi);
    },
    silence: sounds.silence,
    proceed,
    /** The key last played for the phrase on show, to mark on the drawn keys. */
    lastPlayed: lastPlayed?.index === index ? lastPlayed.midi : undefined,
    midiKeyboards,
  };
}
