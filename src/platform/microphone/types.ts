import type { HeardNote, PitchFrame } from './tracker';

export type { HeardNote, PitchFrame } from './tracker';

export interface ListenOptions {
  /** A4 in Hz (415 to 466). */
  referencePitch: number;
  /** A note held long enough to answer with, once per start. */
  onNote(note: HeardNote): void;
  /** Every frame, for a tuner: its level, and its pitch when it has one. */
  onFrame?(frame: PitchFrame): void;
}

/** The microphone open and listened to; `close` lets it go (the browser's recording sign goes out). */
export interface MicrophoneListening {
  setReferencePitch(hz: number): void;
  close(): void;
}

/** Notes played or sung into the device's microphone, found on the device: no sound is kept or sent. */
export interface Microphone {
  /** False where the platform has no microphone stream to listen to. */
  readonly available: boolean;
  /** Why not, in a few words for the settings, when it is not available. */
  readonly unavailableReason: string;
  /** Asks for the microphone (the platform may ask the user) and listens; fails when refused or unavailable. */
  listen(options: ListenOptions): Promise<MicrophoneListening>;
}
