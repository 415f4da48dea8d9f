import type { Page } from '@playwright/test';

const CONTENT = process.env.EXPO_PUBLIC_STATIC_ASSETS_HOST ?? 'http://localhost:8090';

/**
 * Replaces getUserMedia before the page loads with a stream from an AudioContext the journey
 * drives: `__playKey(midi)` plays the pack's own recording of that key into it, as a student
 * playing into the microphone would.
 */
export async function installMicrophoneStandIn(page: Page) {
  await page.addInitScript((content) => {
    const w = window as unknown as {
      __microphoneRequests: MediaStreamConstraints[];
      __playKey: (midi: number) => Promise<void>;
      __untilQuiet: (ms: number) => Promise<void>;
      __loadKey: (midi: number) => Promise<void>;
    };
    w.__microphoneRequests = [];
    let room: { context: AudioContext; out: MediaStreamAudioDestinationNode } | null = null;
    const roomOf = () => {
      if (!room) {
        const context = new AudioContext();
        room = { context, out: context.createMediaStreamDestination() };
      }
      return room;
    };
    let keys: Promise<Map<number, string>> | null = null;
    const buffers = new Map<number, Promise<AudioBuffer>>();
    const bufferOf = (midi: number) => {
      keys ??= fetch(`${content}/api/key_sounds.json`)
        .then((response) => response.json())
        .then(
          (list: { midi: number; file_path: string }[]) => new Map(list.map((item) => [item.midi, item.file_path])),
        );
      let buffer = buffers.get(midi);
      if (!buffer) {
        buffer = keys
          .then((table) => fetch(`${content}/${table.get(midi)}`))
          .then((response) => response.arrayBuffer())
          .then((bytes) => roomOf().context.decodeAudioData(bytes));
        buffers.set(midi, buffer);
      }
      return buffer;
    };
    const sounding = new Set<Promise<void>>();
    const play = (buffer: AudioBuffer) => {
      const { context, out } = roomOf();
      const source = context.createBufferSource();
      source.buffer = buffer;
      source.connect(out);
      const ended = new Promise<void>((resolve) => (source.onended = () => resolve()));
      sounding.add(ended);
      void ended.then(() => sounding.delete(ended));
      source.start();
      return ended;
    };
    w.__playKey = async (midi) => void play(await bufferOf(midi));
    w.__loadKey = (midi) => bufferOf(midi).then(() => undefined);
    // Every sound played to its end, then `ms` of silence on the room's own clock.
    w.__untilQuiet = async (ms) => {
      await Promise.all([...sounding]);
      const { context } = roomOf();
      await play(context.createBuffer(1, Math.round((context.sampleRate * ms) / 1000), context.sampleRate));
    };
    Object.defineProperty(navigator.mediaDevices, 'getUserMedia', {
      value: async (constraints: MediaStreamConstraints) => {
        w.__microphoneRequests.push(constraints);
        const { context, out } = roomOf();
        await context.resume();
        return out.stream;
      },
    });
  }, CONTENT);
}

/** Plays the pack's recording of a key into the stand-in microphone. */
export const playKey = (page: Page, midi: number) =>
  page.evaluate((key) => (window as unknown as { __playKey: (m: number) => Promise<void> }).__playKey(key), midi);
/** Every sound into the microphone played out, then `ms` of silence. */
export const untilQuiet = (page: Page, ms: number) =>
  page.evaluate(
    (quiet) => (window as unknown as { __untilQuiet: (m: number) => Promise<void> }).__untilQuiet(quiet),
    ms,
  );
