import type { MidiInput } from './types';
import { createWebMidi, type RequestMidiAccess } from './webMidi';

const nav = typeof navigator === 'undefined' ? undefined : (navigator as { requestMIDIAccess?: unknown });

// Read when asked, not at start-up: the browser prompts only once the user turns MIDI on.
export const midiInput = createWebMidi(
  typeof nav?.requestMIDIAccess === 'function'
    ? () => (nav.requestMIDIAccess as (options?: object) => ReturnType<RequestMidiAccess>).call(nav, { sysex: false })
    : undefined,
) satisfies MidiInput;
