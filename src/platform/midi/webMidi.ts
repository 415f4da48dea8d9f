import type { MidiConnection, MidiInput } from './types';

// The parts of Web MIDI used here, so that a stand-in can be handed in.
export interface WebMidiInputPort {
  id: string;
  name?: string | null;
  state?: string;
  addEventListener(type: 'midimessage', listener: (event: MidiMessage) => void): void;
  removeEventListener(type: 'midimessage', listener: (event: MidiMessage) => void): void;
}

/** A MIDI message and, where the browser stamps it, when it came (page clock, ms). */
export interface MidiMessage {
  data: Uint8Array | null;
  timeStamp?: number;
}

export interface WebMidiAccess {
  inputs: { forEach(fn: (port: WebMidiInputPort) => void): void };
  addEventListener(type: 'statechange', listener: () => void): void;
  removeEventListener(type: 'statechange', listener: () => void): void;
}

export type RequestMidiAccess = () => Promise<WebMidiAccess>;

/** The key of a note-on message, or none: a note-on with velocity 0 is a note-off. */
export function noteOnOf(data: Uint8Array | null | undefined): number | undefined {
  if (!data || data.length < 3) return undefined;
  const isNoteOn = (data[0] & 0xf0) === 0x90 && data[2] > 0;
  return isNoteOn ? data[1] : undefined;
}

/** The key of a note-off message (or of a note-on at velocity 0), or none. */
export function noteOffOf(data: Uint8Array | null | undefined): number | undefined {
  if (!data || data.length < 3) return undefined;
  const status = data[0] & 0xf0;
  return status === 0x80 || (status === 0x90 && data[2] === 0) ? data[1] : undefined;
}

/** MIDI input over Web MIDI: listens on every connected input, following plugs and unplugs. */
export function createWebMidi(request: RequestMidiAccess | undefined): MidiInput {
  return {
    available: request !== undefined,
    unavailableReason: 'not in this browser',
    async open(onNoteOn, onInputsChange, onNoteOff) {
      if (!request) throw new Error('this browser has no Web MIDI');
      const access = await request();
      const listening = new Map<string, { port: WebMidiInputPort; listener: (event: MidiMessage) => void }>();
      let closed = false;

      const sync = () => {
        if (closed) return;
        const present = new Set<string>();
        access.inputs.forEach((port) => {
          if (port.state === 'disconnected') return;
          present.add(port.id);
          if (listening.has(port.id)) return;
          const listener = (event: MidiMessage) => {
            if (closed) return;
            const midi = noteOnOf(event.data);
            if (midi !== undefined) {
              onNoteOn(midi, event.timeStamp);
              return;
            }
            const released = noteOffOf(event.data);
            if (released !== undefined) onNoteOff?.(released);
          };
          port.addEventListener('midimessage', listener);
          listening.set(port.id, { port, listener });
        });
        for (const [id, { port, listener }] of listening) {
          if (present.has(id)) continue;
          port.removeEventListener('midimessage', listener);
          listening.delete(id);
        }
        onInputsChange?.(names());
      };
      const names = () => [...listening.values()].map(({ port }) => port.name || port.id);

      access.addEventListener('statechange', sync);
      sync();
      const connection: MidiConnection = {
        inputs: names,
        close() {
          if (closed) return;
          closed = true;
          access.removeEventListener('statechange', sync);
          for (const { port, listener } of listening.values()) port.removeEventListener('midimessage', listener);
          listening.clear();
        },
      };
      return connection;
    },
  };
}
