import type { MidiConnection, MidiInput } from './types';

/** MIDI keyboards in memory: `plug`, `unplug` and `press` as a test needs them. */
export function createFakeMidi(options: { available?: boolean; refuse?: boolean } = {}) {
  const keyboards = new Set<string>();
  const listeners = new Set<{
    onNoteOn: (midi: number, at?: number) => void;
    onChange?: (names: string[]) => void;
    onNoteOff?: (midi: number) => void;
  }>();
  let opened = 0;
  const names = () => [...keyboards];
  const fake = {
    available: options.available ?? true,
    unavailableReason: 'not on phones yet',
    get opened() {
      return opened;
    },
    /** Open connections not yet closed. */
    get listening() {
      return listeners.size;
    },
    async open(
      onNoteOn: (midi: number, at?: number) => void,
      onChange?: (names: string[]) => void,
      onNoteOff?: (midi: number) => void,
    ): Promise<MidiConnection> {
      if (!fake.available || options.refuse) throw new Error('MIDI access refused');
      opened += 1;
      const entry = { onNoteOn, onChange, onNoteOff };
      listeners.add(entry);
      onChange?.(names());
      return { inputs: names, close: () => void listeners.delete(entry) };
    },
    plug(name: string) {
      keyboards.add(name);
      listeners.forEach(({ onChange }) => onChange?.(names()));
    },
    unplug(name: string) {
      keyboards.delete(name);
      listeners.forEach(({ onChange }) => onChange?.(names()));
    },
    /** A note-on from a plugged keyboard, stamped `at` where given; an unplugged one sends nothing. */
    press(name: string, midi: number, at?: number) {
      if (!keyboards.has(name)) return;
      listeners.forEach(({ onNoteOn }) => (at === undefined ? onNoteOn(midi) : onNoteOn(midi, at)));
    },
    /** A note-off from a plugged keyboard. */
    lift(name: string, midi: number) {
      if (!keyboards.has(name)) return;
      listeners.forEach(({ onNoteOff }) => onNoteOff?.(midi));
    },
  };
  return fake satisfies MidiInput;
}
