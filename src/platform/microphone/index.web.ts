import type { Microphone } from './types';

const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;

// The listening code (tracker, worklet, pitch library) loads when the microphone is first opened,
// never with the app; the browser asks the user only then.
export const microphone = {
  available: typeof media?.getUserMedia === 'function' && typeof AudioContext === 'function',
  unavailableReason: 'not in this browser',
  listen: (options) => import('./webMicrophone').then(({ listenInBrowser }) => listenInBrowser(options)),
} satisfies Microphone;
