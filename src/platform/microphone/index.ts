import type { Microphone } from './types';

// No real-time microphone stream on phones yet: the settings say so and never open it.
export const microphone = {
  available: false,
  unavailableReason: 'not on this phone yet',
  listen: () => Promise.reject(new Error('the microphone is not available on this device')),
} satisfies Microphone;
