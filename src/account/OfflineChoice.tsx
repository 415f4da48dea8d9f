/*
 * Shows the switch for keeping the content on the device, and below it whatever the current step
 * calls for: a note, the size question, the running progress or a failure. All state lives in the
 * offline pack hook, whose single `step` value decides both the switch's text and the body.
 * Presses go back to the hook's handlers, which move the step on and cause the next render. The
 * `step` fields differ by kind, so each one is read only after its kind has been checked.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { useContentSources } from '../content';
import { PRIMARY_BEIGE, PRIMARY_GRAY, PRIMARY_PURPLE } from '../core/colors';
import { responsiveFontSize } from '../core/layout';
import { usePlatform } from '../platform/context';
import { AppText } from '../ui/AppText';
import { useOfflinePack } from './useOfflinePack';

/** A byte count as the panel shows it: "11.3 MB". */
export function megabytes(bytes: number): string {
  // Megabytes are decimal here, with one digit kept: 2_450_000 / 1_000_000 is 2.45 and shows as
  // "2.5 MB", while 0 shows as "0.0 MB".
  return `${(bytes / 1_000_000).toFixed(1)} MB`;
}

/**
 * "available offline": the whole content pack downloaded onto the device, its size shown before it
 * starts, a progress bar while it runs and a cancel.
 */
export function OfflineChoice() {
  const { offlinePack } = useContentSources();
  const { Icon } = usePlatform().fonts;
  const {
    step,
    choose: _handleChoose,
    download: _handleDownload,
    cancel: _handleCancel,
    dismiss,
  } = useOfflinePack(offlinePack);

  const size = responsiveFontSize(2);
  const small = { fontSize: responsiveFontSize(1.6) };
  // Only a finished pack reads as on. Finding the size, asking and a failed download all fall
  // through to "off", so a download that stopped halfway never claims to be available.
  const state =
    step.kind === 'on' ? `on, ${megabytes(step.bytes)}` : step.kind === 'downloading' ? 'downloading' : 'off';
  // The switch is disabled while the size is sought, the question is open or the download runs, so
  // a second press cannot start the choice again midway. After a failure it stays enabled and does
  // the same as "try again". The download button hands back the very index whose size was shown,
  // so what is fetched is what was agreed to.
  return (
    <View testID="offline-choice">
      <Pressable
        accessibilityRole="switch"
        aria-checked={step.kind === 'on'}
        disabled={step.kind === 'sizing' || step.kind === 'downloading' || step.kind === 'asking'}
        onPress={_handleChoose}
        style={styles.row}
      >
        <Icon name="download-cloud" size={size} color={PRIMARY_PURPLE} />
        <View style={styles.label}>
          <AppText style={{ fontSize: size }}>available offline</AppText>
          <AppText style={[styles.detail, small]}>{state}</AppText>
        </View>
      </Pressable>
      <View style={styles.body}>
        {step.kind === 'off' && step.note ? <AppText style={[styles.detail, small]}>{step.note}</AppText> : null}
        {step.kind === 'sizing' ? <AppText style={[styles.detail, small]}>Finding the size…</AppText> : null}
        {step.kind === 'asking' ? (
          <>
            <AppText style={small}>
              Every drill and lesson: {step.index.files} files, {megabytes(step.index.bytes)} on this device.
            </AppText>
            <View style={styles.buttons}>
              <TextButton label="download" onPress={() => _handleDownload(step.index)} />
              <TextButton label="not now" onPress={dismiss} />
            </View>
          </>
        ) : null}
        {step.kind === 'downloading' ? (
          <>
            <ProgressBar done={step.progress.doneBytes} total={step.progress.totalBytes} />
            <AppText style={small} testID="offline-progress">
              {megabytes(step.progress.doneBytes)} of {megabytes(step.progress.totalBytes)}
            </AppText>
            <View style={styles.buttons}>
              <TextButton label="cancel" onPress={_handleCancel} />
            </View>
          </>
        ) : null}
        {step.kind === 'failed' ? (
          <>
            <AppText style={small} testID="offline-failure">
              The download stopped. {step.reason}
            </AppText>
            <View style={styles.buttons}>
              <TextButton label="try again" onPress={_handleChoose} />
            </View>
          </>
        ) : null}
      </View>
    </View>
  );
}

function ProgressBar({ done, total }: { done: number; total: number }) {
  // A total of zero would give NaN as a width, so it counts as no progress. The upper bound keeps
  // the fill inside the track if more bytes arrive than were announced: 1_225_000 of 2_450_000
  // gives 0.5 and a width of 50%, and 3 of 2 gives 100%.
  const share = total > 0 ? Math.min(1, done / total) : 0;
  return (
    <View
      style={styles.track}
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={total}
      aria-valuenow={done}
      testID="offline-progress-bar"
    >
      <View style={[styles.fill, { width: `${share * 100}%` }]} />
    </View>
  );
}

function TextButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.button} hitSlop={6}>
      <AppText weight="bold" style={[styles.buttonText, { fontSize: responsiveFontSize(1.7) }]}>
        {label}
      </AppText>
    </Pressable>
  );
}

/**
 * The track hides its overflow so that the square-ended fill is clipped to the rounded corners.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 14 },
  label: { marginLeft: 12, flexShrink: 1 },
  detail: { color: PRIMARY_GRAY },
  body: { paddingHorizontal: 16, gap: 8 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  button: { borderRadius: 14, borderWidth: 1, borderColor: PRIMARY_PURPLE, paddingVertical: 6, paddingHorizontal: 12 },
  buttonText: { color: PRIMARY_PURPLE },
  track: { height: 8, borderRadius: 4, backgroundColor: PRIMARY_BEIGE, overflow: 'hidden' },
  fill: { height: '100%', backgroundColor: PRIMARY_PURPLE },
});
