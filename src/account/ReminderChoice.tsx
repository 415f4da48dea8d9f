/*
 * Lets the user switch the daily reminder on or off and move its time in half-hour steps. The
 * stored choice is read once the panel is shown, and nothing is drawn until it arrives. Every
 * change goes through one function that shows the wanted choice at once, hands it to the reminder
 * service and then adopts what the service reports. A note appears if the time was never chosen,
 * and an alert if notifications are blocked.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { PRIMARY_GRAY, PRIMARY_PURPLE } from '../core/colors';
import { responsiveFontSize } from '../core/layout';
import { usePlatform } from '../platform/context';
import { useReminders } from '../reminders/context';
import type { ReminderChoice as Choice, ReminderTime } from '../reminders/ReminderService';
import { AppText } from '../ui/AppText';
import { useLiveGuard, useRead } from '../ui/useRead';

const STEP_MINUTES = 30;
const DAY_MINUTES = 24 * 60;

const twoDigits = (n: number) => String(n).padStart(2, '0');
/**
 * Both parts are padded to two digits, so hour 7 and minute 5 give "07:05".
 */
export const formatTime = ({ hour, minute }: ReminderTime) => `${twoDigits(hour)}:${twoDigits(minute)}`;

/** The step's clock time next after `time` (a positive step) or before it (a negative one), round the clock. */
export function stepTime(time: ReminderTime, minutes: number): ReminderTime {
  // Counting in minutes since midnight lets one calculation cross both hours and days.
  const total = time.hour * 60 + time.minute;
  const step = Math.abs(minutes);
  // Times off the grid move to the nearest step in the wanted direction, not by a full step. From
  // 9:10, which is 550 minutes, later gives 18 * 30 + 30 = 570, or 9:30, and earlier gives 19 * 30
  // - 30 = 540, or 9:00. From 9:00 itself the same sums give 9:30 and 8:30. `minutes` must not be
  // zero, since it is the divisor.
  const moved = minutes > 0 ? Math.floor(total / step) * step + step : Math.ceil(total / step) * step - step;
  // The remainder keeps the sign of a negative number in JavaScript, hence the added day and the
  // second remainder. Earlier than 00:00 is -30, which becomes 1410, or 23:30; later than 23:30 is
  // 1440, which becomes 0, or 00:00.
  const wrapped = ((moved % DAY_MINUTES) + DAY_MINUTES) % DAY_MINUTES;
  return { hour: Math.floor(wrapped / 60), minute: wrapped % 60 };
}

/** The daily reminder: on or off, and its time of day (by default, a day after the app was opened). */
export function ReminderChoice() {
  const reminders = useReminders();
  const { Icon } = usePlatform().fonts;
  // Null means that the choice has not been read yet, which differs from a reminder that is off.
  const [choice, setChoice] = useState<Choice | null>(null);
  const [blocked, setBlocked] = useState(false);

  const isLive = useLiveGuard();
  useRead(() => reminders.choice(), [reminders], setChoice);

  // This return has to stay below the hooks, because React needs the same hooks to run at every
  // render.
  if (!choice) return null;
  const apply = (wanted: Choice) => {
    // Shown before the service answers, so that the switch and the time react to the press
    // immediately.
    setChoice(wanted);
    void reminders.choose(wanted).then((outcome) => {
      // The choice is kept either way; a closed panel only no longer shows it.
      if (!isLive()) return;
      // The service has the last word: its choice replaces the wanted one, for instance in what
      // the switch shows.
      setChoice(outcome.choice);
      setBlocked(outcome.blocked);
    });
  };
  // The due time exists even when no time was chosen. The steppers start from it, so the first
  // press turns the default into an explicit time and the "a day after" note disappears.
  const shownTime = reminders.dueTime(choice);
  const size = responsiveFontSize(2);

  return (
    <View style={styles.block} testID="reminder-choice">
      <View style={styles.row}>
        <Icon name="bell" size={size} color={PRIMARY_PURPLE} />
        <AppText weight="regular" style={[styles.label, { fontSize: size }]}>
          daily reminder
        </AppText>
      </View>
      <View style={styles.switchRow}>
        <Pressable
          accessibilityRole="switch"
          accessibilityLabel="daily reminder"
          aria-checked={choice.enabled}
          onPress={() => apply({ ...choice, enabled: !choice.enabled })}
          style={[styles.track, choice.enabled && styles.trackOn]}
          hitSlop={8}
        >
          <View style={[styles.thumb, choice.enabled && styles.thumbOn]} />
        </Pressable>
        <AppText weight="regular" style={[styles.state, { fontSize: size * 0.85 }]}>
          {choice.enabled ? 'on' : 'off'}
        </AppText>
      </View>
      {choice.enabled ? (
        <View style={styles.timeRow}>
          <Stepper
            label="earlier"
            sign="−"
            onPress={() => apply({ ...choice, time: stepTime(shownTime, -STEP_MINUTES) })}
          />
          <AppText weight="regular" style={[styles.time, { fontSize: size }]} accessibilityLiveRegion="polite">
            {`at ${formatTime(shownTime)}`}
          </AppText>
          <Stepper
            label="later"
            sign="+"
            onPress={() => apply({ ...choice, time: stepTime(shownTime, STEP_MINUTES) })}
          />
        </View>
      ) : null}
      {choice.enabled && !choice.time ? (
        <AppText weight="regular" style={styles.note}>
          a day after you open the app
        </AppText>
      ) : null}
      {blocked ? (
        <AppText weight="regular" style={styles.note} accessibilityRole="alert">
          {`Notifications are blocked: allow them in ${reminders.permissionSettings}, then turn the reminder on again.`}
        </AppText>
      ) : null}
    </View>
  );
}

/**
 * The label is what a screen reader announces, since the bare sign would say little about the
 * direction.
 */
function Stepper({ label, sign, onPress }: { label: string; sign: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.stepper}
      hitSlop={6}
    >
      <AppText weight="bold" style={styles.sign}>
        {sign}
      </AppText>
    </Pressable>
  );
}

/**
 * The thumb's travel follows from the track: 40 wide less 2 of padding on each side leaves 36, and
 * less the thumb's own 18 leaves the 18 it is moved by. Changing one of these sizes means changing
 * the others.
 */
const styles = StyleSheet.create({
  block: { paddingHorizontal: 16, paddingVertical: 8 },
  row: { flexDirection: 'row', alignItems: 'center' },
  label: { marginLeft: 12, flexShrink: 1 },
  switchRow: { flexDirection: 'row', alignItems: 'center', marginTop: 8, marginLeft: 28 },
  state: { marginLeft: 8, color: PRIMARY_GRAY },
  // A switch drawn here: react-native-web's own leaves its state unnamed for screen readers.
  track: { width: 40, height: 22, borderRadius: 11, padding: 2, backgroundColor: PRIMARY_GRAY },
  trackOn: { backgroundColor: PRIMARY_PURPLE },
  thumb: { width: 18, height: 18, borderRadius: 9, backgroundColor: 'white' },
  thumbOn: { transform: [{ translateX: 18 }] },
  timeRow: { flexDirection: 'row', alignItems: 'center', marginTop: 8, marginLeft: 28 },
  time: { flex: 1, textAlign: 'center', color: PRIMARY_GRAY },
  stepper: {
    width: 32,
    height: 32,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: PRIMARY_PURPLE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sign: { color: PRIMARY_PURPLE, fontSize: 18 },
  note: { marginTop: 8, marginLeft: 28, fontSize: 13, color: PRIMARY_GRAY },
});
