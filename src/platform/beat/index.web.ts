import { files } from '../files';
import { createWebBeatClock } from './webBeat';
import type { BeatClock } from './types';

async function readStored(path: string): Promise<ArrayBuffer> {
  const uri = await files.playableUri(path);
  try {
    return await (await fetch(uri)).arrayBuffer();
  } finally {
    URL.revokeObjectURL(uri);
  }
}

export const beatClock = createWebBeatClock({
  createContext: () => new AudioContext({ latencyHint: 'interactive' }),
  read: readStored,
  now: () => performance.now(),
}) satisfies BeatClock;
