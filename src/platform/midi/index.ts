import type { MidiInput } from './types';

// No MIDI on phones yet: the settings say so and never open it.
export const midiInput = {
  available: false,
  unavailableReason: 'not on phones yet',
  open: () => Promise.reject(new Error('MIDI input is not available on this device')),
} satisfies MidiInput;
