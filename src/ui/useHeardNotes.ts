import { useEffect, useEffectEvent, useRef, useState } from 'react';

import { usePlatform } from '../platform/context';
import type { HeardNote, MicrophoneListening, PitchFrame } from '../platform/microphone/types';

export type { HeardNote, PitchFrame } from '../platform/microphone/types';

/** Where the microphone stands: not wanted, being asked for, heard, refused, or not on this device. */
export type MicrophoneState = 'off' | 'asking' | 'listening' | 'refused' | 'unavailable';

export interface HeardNoteHandlers {
  /** A note held long enough (concert pitch); each start of a note once. */
  onNote?(note: HeardNote): void;
  /** Every frame of sound, for a tuner. */
  onFrame?(frame: PitchFrame): void;
  /** The microphone was refused or failed to open. */
  onRefused?(error: unknown): void;
}

/**
 * Listens to the microphone while `on` (asking for it as it turns on) at the reference pitch, and
 * lets it go when `on` turns off or the caller closes; handlers always see the caller's latest
 * state. The one path by which a drill or a tuner hears notes played or sung.
 */
export function useHeardNotes(on: boolean, referencePitch: number, handlers: HeardNoteHandlers): MicrophoneState {
  const { microphone } = usePlatform();
  // What the last open came to; until then it is being asked for.
  const [outcome, setOutcome] = useState<'listening' | 'refused' | null>(null);
  const listening = useRef<MicrophoneListening | null>(null);
  const note = useEffectEvent((heard: HeardNote) => handlers.onNote?.(heard));
  const frame = useEffectEvent((heard: PitchFrame) => handlers.onFrame?.(heard));
  const refused = useEffectEvent((error: unknown) => handlers.onRefused?.(error));
  const pitchAtOpen = useEffectEvent(() => referencePitch);

  useEffect(() => {
    if (!on || !microphone.available) return;
    let open = true;
    microphone
      .listen({
        referencePitch: pitchAtOpen(),
        onNote: (heard) => open && note(heard),
        onFrame: (heard) => open && frame(heard),
      })
      .then(
        (opened) => {
          if (!open) {
            opened.close();
            return;
          }
          listening.current = opened;
          setOutcome('listening');
        },
        (error: unknown) => {
          if (!open) return;
          setOutcome('refused');
          refused(error);
        },
      );
    return () => {
      open = false;
      listening.current?.close();
      listening.current = null;
      setOutcome(null);
    };
  }, [microphone, on]);

  useEffect(() => {
    listening.current?.setReferencePitch(referencePitch);
  }, [referencePitch, outcome]);

  if (!on) return 'off';
  if (!microphone.available) return 'unavailable';
  return outcome ?? 'asking';
}
