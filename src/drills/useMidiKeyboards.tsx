import { useEffect, useEffectEvent, useState } from 'react';
import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';

import { PRIMARY_GRAY } from '../core/colors';
import { usePlatform } from '../platform/context';
import { AppText } from '../ui/AppText';

export interface MidiHandlers {
  /** `at`: when the key went down on the page clock, where the platform says. */
  onNoteOn(midi: number, at?: number): void;
  onNoteOff?(midi: number): void;
  /** A keyboard went away: it can send no note-off for the keys it held. */
  onKeyboardGone?(): void;
}

/**
 * Listens to the MIDI keyboards while `on` (asking for access as it turns on) and follows them
 * being plugged in or out; handlers always see the drill's latest state. `keyboards` is null until
 * access is granted.
 */
export function useMidiKeyboards(on: boolean, handlers: MidiHandlers) {
  const { midi } = usePlatform();
  const [keyboards, setKeyboards] = useState<string[] | null>(null);
  const noteOn = useEffectEvent((key: number, at?: number) => handlers.onNoteOn(key, at));
  const noteOff = useEffectEvent((key: number) => handlers.onNoteOff?.(key));
  const gone = useEffectEvent(() => handlers.onKeyboardGone?.());

  useEffect(() => {
    if (!on || !midi.available) return;
    let connection: { close(): void } | null = null;
    let open = true;
    let known: string[] = [];
    midi
      .open(
        (key, at) => open && noteOn(key, at),
        (names) => {
          if (!open) return;
          if (known.some((name) => !names.includes(name))) gone();
          known = names;
          setKeyboards(names);
        },
        (key) => open && noteOff(key),
      )
      .then(
        (opened) => {
          if (open) connection = opened;
          else opened.close();
        },
        (error: unknown) => {
          console.warn('MIDI unavailable', error);
          if (open) setKeyboards(null);
        },
      );
    return () => {
      open = false;
      connection?.close();
    };
  }, [midi, on]);

  return { active: on && midi.available, keyboards };
}

/** The line under a drill that names the keyboards listened to. */
export function MidiStatus({
  active,
  keyboards,
  style,
}: {
  active: boolean;
  keyboards: string[] | null;
  style?: StyleProp<TextStyle>;
}) {
  if (!active) return null;
  return (
    <AppText style={[styles.status, style]} testID="midi-status">
      {keyboards && keyboards.length > 0 ? `MIDI: ${keyboards.join(', ')}` : 'MIDI: no keyboard connected'}
    </AppText>
  );
}

const styles = StyleSheet.create({ status: { textAlign: 'center', color: PRIMARY_GRAY, fontSize: 14 } });
