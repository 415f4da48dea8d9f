// The microphone choices of a drill: on or off, and the student's instrument, reference pitch and a
// tuner that shows the app hears them before a run starts. The instrument and reference pitch are
// the student's, one pair for every drill that listens (kept in the sight-reading slice).
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { PRIMARY_GRAY, PRIMARY_GREEN, WRONG_RED } from '../core/colors';
import { INSTRUMENTS, REFERENCE_PITCH, nameOfMidi, writtenOfConcert } from '../core/instruments';
import type { BoundActions } from '../core/screen';
import { useAppSelector } from '../core/store';
import { usePlatform } from '../platform/context';
import { AppText } from '../ui/AppText';
import { border, control, radius, space, text } from '../ui/theme';
import { useHeardNotes, type PitchFrame } from '../ui/useHeardNotes';
import { RoundOption, type RoundOptionLook } from './options';
import { ToggleOption } from './toggles';

export const MICROPHONE_REFUSED = 'The microphone was refused: allow it for this app, then turn it on again.';

const optionLook: RoundOptionLook = {
  circleSize: control.radioSmall,
  rimWidth: border.thin,
  circleMargin: space.xs,
  labelSize: text.small,
};

/**
 * A drill's microphone toggle (`on`, stored by `onChange`), and while it is on the instrument, the
 * reference pitch and the tuner.
 */
export function MicrophoneChoices({
  actions,
  on,
  onChange,
}: {
  actions: BoundActions;
  on: boolean;
  onChange: (on: boolean) => void;
}) {
  const { microphone: device } = usePlatform();
  const [problem, setProblem] = useState<string | null>(null);
  if (!device.available) {
    return (
      <View style={styles.block}>
        <ToggleOption
          label={`microphone (${device.unavailableReason})`}
          on={false}
          onPress={() => undefined}
          disabled
        />
      </View>
    );
  }
  // Turning it on opens the tuner, which asks for the microphone; a refusal turns it back off.
  const _handleToggle = () => {
    setProblem(null);
    onChange(!on);
  };
  const _handleRefused = () => {
    setProblem(MICROPHONE_REFUSED);
    onChange(false);
  };
  return (
    <View style={styles.block}>
      <View style={styles.row}>
        <ToggleOption label="microphone" on={on} onPress={_handleToggle} />
        {on ? <Tuner onRefused={_handleRefused} /> : null}
      </View>
      {problem ? <AppText style={styles.problem}>{problem}</AppText> : null}
      {on ? (
        <>
          <ReferencePitch actions={actions} />
          <InstrumentChoice actions={actions} />
        </>
      ) : null}
    </View>
  );
}

function InstrumentChoice({ actions }: { actions: BoundActions }) {
  const instrument = useAppSelector((state) => state.sightReading.instrument);
  return (
    // Wrapped, not scrolled sideways: on a phone every instrument stays in sight.
    <View accessibilityRole="radiogroup" aria-label="instrument" style={styles.instruments}>
      {INSTRUMENTS.map((option) => (
        <RoundOption
          key={option.instrument}
          label={option.label}
          chosen={option.instrument === instrument}
          onPress={() => actions.sightReadingUpdateInstrument(option.instrument)}
          look={optionLook}
          style={styles.instrument}
        />
      ))}
    </View>
  );
}

/** "A4 = 440 Hz" with a step down and up, within 415 to 466. */
function ReferencePitch({ actions }: { actions: BoundActions }) {
  const hz = useAppSelector((state) => state.sightReading.referencePitch);
  const step = (by: number) =>
    actions.sightReadingUpdateReferencePitch(Math.min(REFERENCE_PITCH.max, Math.max(REFERENCE_PITCH.min, hz + by)));
  const stepper = (sign: string, by: number, label: string, disabled: boolean) => (
    <Pressable
      accessibilityRole="button"
      aria-label={label}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={() => step(by)}
      style={[styles.step, disabled ? styles.stepDisabled : null]}
    >
      <AppText style={styles.stepSign}>{sign}</AppText>
    </Pressable>
  );
  return (
    <View style={styles.row}>
      {stepper('−', -1, 'lower the reference pitch', hz <= REFERENCE_PITCH.min)}
      <AppText style={styles.reference} testID="reference-pitch">{`A4 = ${hz} Hz`}</AppText>
      {stepper('+', 1, 'raise the reference pitch', hz >= REFERENCE_PITCH.max)}
    </View>
  );
}

/** How often the tuner redraws, and how long it keeps a pitch after the sound stops. */
const REDRAW_MS = 80;
const KEEP_MS = 600;

interface TunerView {
  level: number;
  /** The last clear pitch, as the instrument writes it, and when it was heard. */
  midi: number | null;
  cents: number;
  at: number;
}

/** Level as a share of the meter: −60 dBFS empty, 0 dBFS full. */
const meterShare = (level: number) => Math.max(0, Math.min(1, (20 * Math.log10(Math.max(level, 1e-6)) + 60) / 60));

/** The note heard, its cents off and a level meter, drawn a dozen times a second. */
function Tuner({ onRefused }: { onRefused: () => void }) {
  const referencePitch = useAppSelector((state) => state.sightReading.referencePitch);
  const instrument = useAppSelector((state) => state.sightReading.instrument);
  const [view, setView] = useState<TunerView>({ level: 0, midi: null, cents: 0, at: 0 });
  const latest = useRef<TunerView>(view);
  const drawn = useRef(0);
  const _handleFrame = (frame: PitchFrame) => {
    const last = latest.current;
    const pitched = frame.midi !== null && frame.cents !== null;
    const next: TunerView = pitched
      ? { level: frame.level, midi: frame.midi, cents: frame.cents!, at: frame.time }
      : { ...last, level: frame.level, midi: frame.time - last.at > KEEP_MS ? null : last.midi };
    latest.current = next;
    if (frame.time - drawn.current >= REDRAW_MS) {
      drawn.current = frame.time;
      setView(next);
    }
  };
  const state = useHeardNotes(true, referencePitch, { onFrame: _handleFrame, onRefused });
  const heard = view.midi === null ? null : nameOfMidi(writtenOfConcert(view.midi, instrument));
  const cents = Math.round(view.cents);
  const share = meterShare(view.level);
  return (
    <View style={styles.tuner} testID="tuner">
      <View style={styles.row}>
        <AppText weight="bold" style={styles.note} testID="tuner-note">
          {state === 'asking' ? 'asking…' : (heard ?? '—')}
        </AppText>
        <AppText style={styles.cents} testID="tuner-cents">
          {heard === null ? 'play a note' : `${cents > 0 ? '+' : cents < 0 ? '−' : ''}${Math.abs(cents)} cents`}
        </AppText>
      </View>
      <View
        style={styles.meter}
        accessibilityRole="progressbar"
        aria-label="microphone level"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(share * 100)}
        testID="tuner-level"
      >
        <View style={[styles.meterFill, { width: `${share * 100}%` }]} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { marginHorizontal: space.s, marginVertical: space.xxs, justifyContent: 'space-evenly' },
  row: { flexDirection: 'row', alignItems: 'center' },
  instruments: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', marginTop: space.s },
  instrument: { marginRight: space.m },
  problem: { color: WRONG_RED, fontSize: text.small },
  step: {
    width: control.checkbox * 1.5,
    height: control.checkbox * 1.5,
    borderRadius: radius.choice,
    borderWidth: border.thin,
    borderColor: PRIMARY_GREEN,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stepDisabled: { opacity: 0.4 },
  stepSign: { color: PRIMARY_GREEN, fontSize: text.body },
  reference: { fontSize: text.small, marginHorizontal: space.xs, color: 'black' },
  tuner: { flex: 1, marginLeft: space.m },
  note: { fontSize: text.body, color: 'black', minWidth: control.choice * 0.7 },
  cents: { fontSize: text.small, color: PRIMARY_GRAY },
  meter: {
    height: space.s,
    borderRadius: space.s / 2,
    borderWidth: border.thin,
    borderColor: PRIMARY_GREEN,
    overflow: 'hidden',
    marginTop: space.xxs,
  },
  meterFill: { height: '100%', backgroundColor: PRIMARY_GREEN },
});
