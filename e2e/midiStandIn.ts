import type { Page } from '@playwright/test';

/**
 * Replaces Web MIDI before the page loads with one keyboard whose note-ons the journey sends; it
 * delivers them both ways a browser does (`onmidimessage` and `midimessage` listeners).
 */
export async function installMidiStandIn(page: Page) {
  await page.addInitScript(() => {
    type Listener = (event: { data: Uint8Array }) => void;
    const listeners = new Set<Listener>();
    const input = {
      id: 'stand-in',
      name: 'Stand-in Keys',
      state: 'connected',
      onmidimessage: null as Listener | null,
      addEventListener: (_type: string, listener: Listener) => listeners.add(listener),
      removeEventListener: (_type: string, listener: Listener) => listeners.delete(listener),
    };
    const access = {
      inputs: new Map([[input.id, input]]),
      outputs: new Map(),
      onstatechange: null,
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
    };
    const w = window as unknown as {
      __midiRequests: number;
      __midiNoteOn: (midi: number) => void;
      __midiNoteOff: (midi: number) => void;
    };
    w.__midiRequests = 0;
    const send = (data: number[]) => {
      const event = { data: new Uint8Array(data) };
      input.onmidimessage?.(event);
      listeners.forEach((listener) => listener(event));
    };
    w.__midiNoteOn = (midi: number) => send([0x90, midi, 100]);
    // Keyboards differ: some send a note-off, others a note-on at velocity 0.
    w.__midiNoteOff = (midi: number) => send(midi % 2 ? [0x80, midi, 64] : [0x90, midi, 0]);
    Object.defineProperty(navigator, 'requestMIDIAccess', {
      value: () => {
        w.__midiRequests += 1;
        return Promise.resolve(access);
      },
    });
  });
}

/** A note-on from the stand-in keyboard. */
export async function midiNoteOn(page: Page, midi: number) {
  await page.evaluate((key) => (window as unknown as { __midiNoteOn: (m: number) => void }).__midiNoteOn(key), midi);
}
