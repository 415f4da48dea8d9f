import { useRef, useState } from 'react';

import { keyOfMidi, type KeyName } from './chordsTables';
import { useMidiKeyboards } from './useMidiKeyboards';

/** A key that went down: a drawn key by its name, or a MIDI key by its number. */
export type KeyDown = { drawn: KeyName } | { midi: number };

const together = (drawn: ReadonlySet<KeyName>, fromMidi: ReadonlySet<number>) =>
  new Set<KeyName>([...drawn, ...[...fromMidi].map(keyOfMidi)]);

/**
 * The keys held for a chord, drawn and MIDI as one set of names (octave free). A drawn key pressed
 * is held and pressed again let go; a MIDI key is held from note-on to note-off, and a keyboard
 * unplugged drops its keys, as it can send no note-offs. `onKeyDown` hears each key going down with
 * all that is held now; letting go is never heard. While not `running` no key goes down.
 */
export function useHeldChordKeys(options: {
  midiOn: boolean;
  running: boolean;
  onKeyDown: (held: ReadonlySet<KeyName>, key: KeyDown) => void;
}) {
  const { running, onKeyDown } = options;
  const [drawn, setDrawn] = useState<ReadonlySet<KeyName>>(() => new Set());
  // MIDI notes come several in one tick when a chord is struck: the ref counts them at once, the
  // state draws them.
  const midiNow = useRef(new Set<number>());
  const [midi, setMidi] = useState<ReadonlySet<number>>(() => new Set());
  const showMidi = () => setMidi(new Set(midiNow.current));

  const pressDrawn = (key: KeyName) => {
    if (!running) return;
    const next = new Set(drawn);
    const lifted = next.delete(key);
    if (!lifted) next.add(key);
    setDrawn(next);
    if (!lifted) onKeyDown(together(next, midiNow.current), { drawn: key });
  };

  const midiKeyboards = useMidiKeyboards(options.midiOn, {
    onNoteOn: (key) => {
      if (!running) return;
      midiNow.current.add(key);
      showMidi();
      onKeyDown(together(drawn, midiNow.current), { midi: key });
    },
    onNoteOff: (key) => {
      if (midiNow.current.delete(key)) showMidi();
    },
    onKeyboardGone: () => {
      midiNow.current.clear();
      showMidi();
    },
  });

  return {
    /** Every key held, drawn and MIDI, to mark on the drawn keys. */
    held: together(drawn, midi),
    /** A press of this drawn key would hold it (not let it go): it sounds as it goes down. */
    wouldHold: (key: KeyName) => running && !drawn.has(key),
    pressDrawn,
    /** The drawn keys start afresh (the next chord); MIDI keys still held down stay held. */
    releaseDrawn: () => setDrawn(new Set()),
    midiKeyboards,
  };
}
