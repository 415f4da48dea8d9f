import { createWebMidi, type WebMidiAccess, type WebMidiInputPort } from './webMidi';

type Listener = (event: { data: Uint8Array | null }) => void;

/** A Web MIDI stand-in whose ports can be plugged in and out. */
function fakeAccess() {
  const ports = new Map<string, WebMidiInputPort & { listeners: Set<Listener>; send(data: number[]): void }>();
  const stateListeners = new Set<() => void>();
  const access: WebMidiAccess = {
    inputs: { forEach: (fn) => ports.forEach((port) => fn(port)) },
    addEventListener: (_type, listener) => void stateListeners.add(listener),
    removeEventListener: (_type, listener) => void stateListeners.delete(listener),
  };
  const plug = (id: string) => {
    const listeners = new Set<Listener>();
    ports.set(id, {
      id,
      name: `Keys ${id}`,
      state: 'connected',
      listeners,
      addEventListener: (_type, listener) => void listeners.add(listener),
      removeEventListener: (_type, listener) => void listeners.delete(listener),
      send: (data) => listeners.forEach((listener) => listener({ data: new Uint8Array(data) })),
    });
    stateListeners.forEach((listener) => listener());
  };
  const unplug = (id: string) => {
    ports.get(id)!.state = 'disconnected';
    stateListeners.forEach((listener) => listener());
  };
  return { access, ports, plug, unplug };
}

describe('Web MIDI input', () => {
  it('hears note-ons and note-offs apart, follows keyboards plugged in and out, and stops when closed', async () => {
    const fake = fakeAccess();
    fake.plug('a');
    const notes: number[] = [];
    const names: string[][] = [];
    const offs: number[] = [];
    const connection = await createWebMidi(async () => fake.access).open(
      (midi) => notes.push(midi),
      (list) => names.push(list),
      (midi) => offs.push(midi),
    );
    const a = fake.ports.get('a')!;
    a.send([0x90, 60, 100]); // note-on
    a.send([0x90, 61, 0]); // note-on at velocity 0 is a note-off
    a.send([0x80, 62, 64]); // note-off
    a.send([0x93, 64, 1]); // note-on on channel 4
    a.send([0xb0, 64, 127]); // sustain pedal: neither
    expect(offs).toEqual([61, 62]);

    fake.plug('b');
    fake.ports.get('b')!.send([0x90, 67, 90]);
    fake.unplug('a');
    a.send([0x90, 69, 90]);
    expect(a.listeners.size).toBe(0);

    expect(notes).toEqual([60, 64, 67]);
    expect(names.at(-1)).toEqual(['Keys b']);
    connection.close();
    fake.ports.get('b')!.send([0x90, 71, 90]);
    expect(notes).toEqual([60, 64, 67]);
  });

  it('is unavailable without requestMIDIAccess and fails to open', async () => {
    const midi = createWebMidi(undefined);
    expect(midi.available).toBe(false);
    await expect(midi.open(() => undefined)).rejects.toThrow();
  });
});
